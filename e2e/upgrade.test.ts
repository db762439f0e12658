import { largeText } from './accessibility';
import { controls } from './controls';
import { routeNames, signIn } from './support';
import { expect, test } from './test';

const phone = '13800138000';
const packagePath = '/download/lantu-rider.apk';

test.beforeEach(async ({ request }) => {
  await controls(request).reset();
});

test('a forced update whose package check fails says why, opens the browser, and installs on a new tap', async ({
  page,
  context,
}) => {
  await signIn(page, phone);
  // Setup: the backend now forces 1.3.0, and the package host refuses the next package check.
  const stand = controls(page.request);
  await stand.version({ status: 400, versionName: '1.3.0' });
  await stand.fault({ path: packagePath, method: 'HEAD', kind: 'httpStatus', status: 503 });
  // The next start asks again.
  await page.reload();
  await expect(page.getByText('发现新版本')).toBeVisible();
  await expect(page.getByText('暂不更新')).toHaveCount(0);

  // The browser tab the app opens asks for the package itself: the app fetches nothing here.
  const browserTab = context.waitForEvent('page');
  const fetchedByTheTab = context.waitForEvent('request', {
    predicate: (request) => request.method() === 'GET' && request.url().endsWith(packagePath),
  });
  await page.getByText('立即更新').click();
  await expect(page.getByText('无法获取安装包信息')).toBeVisible();
  await expect(page.getByText('将为您打开浏览器下载')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/upgrade_check_failed.png' });
  const tab = await browserTab;
  expect((await fetchedByTheTab).frame().page()).toBe(tab);
  await tab.close();

  // Still forced, and not stuck: the dialog stays, and a new tap downloads the package.
  expect(await routeNames(page)).toEqual(['home_page', 'upgrade_dialog']);
  const download = page.waitForEvent('download');
  await page.getByText('立即更新').click();
  expect((await download).suggestedFilename()).toBe('澜途骑手 V1.3.0.apk');
  await expect(page.getByText('立即安装')).toBeVisible();
});

test('a long change note at 320×568 with large text scrolls inside the card, and the buttons stay in view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await signIn(page, phone);
  const lines = 30;
  const note = Array.from({ length: lines }, (_, at) => `${at + 1}. 优化第${at + 1}项功能`);
  await controls(page.request).version({ status: 400, versionName: '1.3.0', msg: note.join('\n') });
  // The next start offers it.
  await page.reload();
  await largeText(page);
  await expect(page.getByText('发现新版本')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/upgrade_long_note.png' });

  const main = page.getByTestId('upgrade-main');
  const noteView = page.getByTestId('upgrade-note');
  // The note's text: the only element that holds its last line.
  const text = noteView.getByText(note.at(-1)!);
  const bottom = (box: { y: number; height: number } | null) => box!.y + box!.height;
  await expect(main).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('upgrade-dialog')).toBeInViewport({ ratio: 1 });
  // The note runs on below its window.
  expect(bottom(await text.boundingBox())).toBeGreaterThan(
    bottom(await noteView.boundingBox()) + 100,
  );

  await noteView.hover();
  await page.mouse.wheel(0, 5000);
  await expect
    .poll(async () => bottom(await text.boundingBox()) - bottom(await noteView.boundingBox()))
    .toBeLessThanOrEqual(1);
  await expect(main).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'e2e-artifacts/upgrade_long_note_scrolled.png' });
});
