import { mkdirSync, writeFileSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import {
  expectNoSeriousAxeFindings,
  focused,
  layoutProblems,
  noLayoutProblems,
  pixelAt,
  type ContrastFinding,
} from './accessibility';
import { controls } from './controls';
import {
  fakeCameraLaunchOptions,
  openCamera,
  openMine,
  signIn,
  signInAndOpenBill,
  typeInto,
  typeUpToSmsCode,
} from './support';
import { expect, test } from './test';

const phone = '13800138000';
// The last six digits of one waiting parcel, and of two at once.
const oneTail = '316527';
const sharedTail = '520817';
const scanFrame = { top: 191, bottom: 391 };

test.use({
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 30.20835, longitude: 120.21204 },
  launchOptions: fakeCameraLaunchOptions(),
});

mkdirSync('e2e-artifacts', { recursive: true });

const liveRegions = (page: Page) => page.locator('[aria-live="polite"]');

const sizes = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

type Look = (name: string) => Promise<void>;
type Walk = (page: Page, request: APIRequestContext, look: Look) => Promise<void>;

/** The pages and dialogs, in walks short enough for a test each, from a fresh stand-in day. */
const walks: [string, Walk][] = [
  [
    'signed out: the login page and the agreement it links to',
    async (page, _request, look) => {
      await page.goto('/');
      await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
      await look('login');
      await page.getByRole('link', { name: '《澜途用户使用服务协议及声明》' }).click();
      const frame = page.getByTestId('in-app-web-view');
      await expect(
        page.frameLocator('[data-testid="in-app-web-view"]').getByText('一、账号注册与使用'),
      ).toBeVisible();
      await look('agreement');
      // The document sets no background: white shows through, also in dark mode.
      const box = (await frame.boundingBox())!;
      expect(await pixelAt(page, box.x + 4, box.y + box.height - 4)).toBe('#ffffff');
      await page.goBack();
    },
  ],
  [
    'a day at the station and on the road',
    async (page, _request, look) => {
      // Signed in, offline; then at the station with the run to collect.
      await signIn(page, phone);
      await expect(page.getByText('到站签到')).toBeVisible();
      await look('home_offline');
      await page.getByText('到站签到').click();
      await expect(page.getByText('HZBJ-A01').first()).toBeVisible();
      await look('home_wait_leave');
      await page.getByTestId('status-button').click();
      await expect(page.getByTestId('offline-entry')).toBeVisible();
      await look('status_panel');
      await page.getByTestId('status-button').click();

      await page.getByTestId('route-header').first().click();
      await expect(page.getByTestId('task-list-item').first()).toBeVisible();
      await look('task_list');
      await page.goBack();
      await page.getByTestId('wait-collect-item').first().click();
      await expect(page.getByText('物品清单')).toBeVisible();
      await look('task_detail');
      await page.goBack();

      // Collecting: the scan page, its banner and both dialogs.
      await page.getByText('扫码揽收').first().click();
      await expect(page.getByText('扫描包裹上拣货单上方条形码')).toBeVisible();
      await look('scan');
      await typeInto(page, '扫不上，可在这输入进行揽收', oneTail);
      await page.getByText('确认', { exact: true }).click();
      const banner = page.getByTestId('scan-banner');
      await expect(banner).toBeVisible();
      // Said by a screen reader: it appears inside a live region that was there before it.
      await expect(liveRegions(page).getByText('揽收成功')).toBeVisible();
      const bannerBox = (await banner.boundingBox())!;
      const clearOfFrame =
        bannerBox.y + bannerBox.height <= scanFrame.top || bannerBox.y >= scanFrame.bottom;
      expect(clearOfFrame, `banner ${bannerBox.y}–${bannerBox.y + bannerBox.height}`).toBe(true);
      await look('scan_banner');
      await typeInto(page, '扫不上，可在这输入进行揽收', '000000');
      await page.getByText('确认', { exact: true }).click();
      await expect(liveRegions(page).getByText('暂无数据')).toBeVisible();
      await typeInto(page, '扫不上，可在这输入进行揽收', sharedTail);
      await page.getByText('确认', { exact: true }).click();
      await expect(page.getByText('订单尾号重复，请核对完整号码进行选择')).toBeVisible();
      await look('scan_choice');
      await page.getByText('取消', { exact: true }).click();
      await page.getByTestId('barcode-example-link').click();
      await expect(page.getByText('知道了')).toBeVisible();
      await look('scan_example');
      await page.getByText('知道了').click();
      await page.getByLabel('关闭').click();

      // The departure question keeps the keyboard inside and gives the focus back.
      const departure = page.getByText(/^离站配送\(\d+\)$/);
      await departure.click();
      await expect(page.getByText('离站后不再接收新任务')).toBeVisible();
      await look('departure_dialog');
      for (let stop = 0; stop < 3; stop += 1) {
        await page.keyboard.press('Tab');
        expect((await focused(page))?.inDialog).toBe(true);
      }
      await page.getByText('取消', { exact: true }).click();
      await expect.poll(async () => (await focused(page))?.text).toMatch(/^离站配送/);
      await departure.click();
      await page.getByText('确定', { exact: true }).click();
      await expect(page.getByTestId('countdown')).toBeVisible();
      await look('home_on_delivery');
      await page.getByTestId('on-delivery-header').click();
      await expect(page.getByTestId('app-bar-back')).toBeVisible();
      await look('task_list_sending');
      await page.goBack();
      await page.getByTestId('on-delivery-item').first().click();
      await expect(page.getByText('异常上报')).toBeVisible();
      await look('task_detail_on_delivery');
      await page.getByText(/^妥投\(/).click();
      await expect(page.getByTestId('shutter')).toBeVisible();
      await look('take_photo');
      await page.goBack();
      await page.goBack();
    },
  ],
  [
    "the rider's own pages",
    async (page, request, look) => {
      await signIn(page, phone);
      await openMine(page);
      await expect(page.getByText('历史任务')).toBeVisible();
      await look('mine');
      await page.getByText('历史任务').click();
      await expect(page.getByTestId('history-date')).toBeVisible();
      await look('history');
      await page.getByTestId('history-date').click();
      await expect(page.getByTestId('date-picker')).toBeVisible();
      await look('date_picker');
      await page.getByTestId('date-picker-cancel').click();
      await page.goBack();
      await page.getByText('关于澜途').click();
      await expect(page.getByText('检查更新')).toBeVisible();
      await look('about');
      await controls(request).version({ status: 300, versionName: '9.9.9' });
      await page.getByText('检查更新').click();
      await expect(page.getByText('发现新版本')).toBeVisible();
      await look('upgrade_dialog');
      await page.getByText('暂不更新').click();
      await page.goBack();
      await page.getByText('退出登录').click();
      await expect(page.getByText('确定退出澜途？')).toBeVisible();
      await look('logout_dialog');
      await page.getByText('取消', { exact: true }).click();
    },
  ],
  [
    'a delivery kept on the phone without signal',
    async (page, request, look) => {
      // Setup: the rider has left the station with one bill on delivery.
      const stand = controls(request);
      await stand.setBills(phone, [{ deliveryBill: 'PS10001007', status: 501 }]);
      await stand.updateRider(phone, { status: 19, departed: true });
      await signInAndOpenBill(page, phone);
      await openCamera(page);
      await page.getByTestId('shutter').click();
      await page.context().setOffline(true);
      await page.getByText('完成').click();
      await expect(page.getByTestId('pending-mark')).toBeVisible();
      await expect(page.getByText('网络不佳，已保存，联网后自动提交')).toBeHidden();
      await look('home_outbox');
      await page.getByTestId('outbox-strip').click();
      await expect(page.getByTestId('outbox-item')).toBeVisible();
      await look('outbox');
      await page.getByText('删除', { exact: true }).click();
      await expect(page.getByText('删除后该单需重新拍照妥投，确定删除？')).toBeVisible();
      await look('outbox_remove_dialog');
      await page.getByText('取消', { exact: true }).click();
      await page.goBack();
      await openMine(page);
      await page.getByText('退出登录').click();
      await expect(page.getByText('还有1单未提交，退出后将在您下次登录时继续提交')).toBeVisible();
      await look('logout_unsent_dialog');
      await page.getByText('取消', { exact: true }).click();
    },
  ],
];

/**
 * Every page and dialog per colour scheme and screen size: axe-core, and on every page the boxes
 * of its texts and controls (viewport, row, one-line labels, field hints, 48 × 48 touch areas, no
 * keyboard stop without a role).
 */
for (const colorScheme of ['light', 'dark'] as const) {
  for (const size of sizes) {
    const tag = `${colorScheme}_${size.width}x${size.height}`;
    for (const [index, [walkName, walk]] of walks.entries()) {
      test(`${walkName}, in ${colorScheme} mode at ${size.width}×${size.height}`, async ({
        page,
        request,
      }) => {
        await page.setViewportSize(size);
        await page.emulateMedia({ colorScheme });
        await controls(request).reset();
        const contrast: ContrastFinding[] = [];
        await walk(page, request, async (name) => {
          await page.waitForTimeout(350);
          await page.screenshot({ path: `e2e-artifacts/a11y_${name}_${tag}.png` });
          await expectNoSeriousAxeFindings(page, name, contrast);
          expect(await layoutProblems(page), `layout of ${name}`).toEqual(noLayoutProblems);
        });
        writeFileSync(
          `e2e-artifacts/a11y_contrast_${tag}_${index + 1}.json`,
          JSON.stringify(contrast, undefined, 2),
        );
      });
    }
  }
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on what `reached` accepts; every stop on the way
 * must be drawn, in view and ringed.
 */
async function tabTo(
  page: Page,
  reached: (stop: NonNullable<Awaited<ReturnType<typeof focused>>>) => boolean,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
): Promise<void> {
  const viewport = page.viewportSize()!;
  for (let presses = 0; presses < 12; presses += 1) {
    await page.keyboard.press(key);
    const stop = await focused(page);
    expect(stop, 'a focus stop').toBeDefined();
    const where = `${stop!.tag} ${stop!.role} "${stop!.label || stop!.text}"`;
    expect(stop!.ring, `focus ring on ${where}`).toBe(true);
    // A stop that is no control nor field is an invisible one (a page-wide tap area).
    expect(stop!.role !== null || ['input', 'iframe'].includes(stop!.tag), where).toBe(true);
    const { box } = stop!;
    expect(box.width > 0 && box.height > 0, `${where} is drawn`).toBe(true);
    expect(box.x >= 0 && box.x + box.width <= viewport.width, `${where} in view`).toBe(true);
    if (reached(stop!)) return;
  }
  throw new Error('The focus never reached its stop');
}

test('a rider signs in with the keyboard only', async ({ page, request }) => {
  await controls(request).reset();
  await page.setViewportSize({ width: 360, height: 640 });
  const stand = controls(request);
  const captcha = page.waitForResponse((response) =>
    response.url().endsWith('/core/morvane/imageVerify/getImageCodeBase64/QLM'),
  );
  await page.goto('/');
  const { data } = await (await captcha).json();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();

  await tabTo(page, (stop) => stop.label === '请输入手机号');
  await page.keyboard.type(phone);
  await tabTo(page, (stop) => stop.label === '请输入图形验证码');
  await page.keyboard.type(await stand.captchaText(data.imageId));
  await tabTo(page, (stop) => stop.text === '获取验证码');
  await page.keyboard.press('Space');
  await expect(page.getByText('59s后重新获取')).toBeVisible();
  // Counting down it does nothing, but keeps the focus.
  expect((await focused(page))?.text).toBe('59s后重新获取');
  await tabTo(page, (stop) => stop.label === '请输入6位验证码', 'Shift+Tab');
  await page.keyboard.type(await stand.lastSmsCode(phone));
  await tabTo(page, (stop) => stop.role === 'checkbox');
  await page.keyboard.press('Space');
  expect((await focused(page))?.checked).toBe('true');
  await page.keyboard.press('Space');
  expect((await focused(page))?.checked).toBe('false');
  await page.keyboard.press('Enter');
  expect((await focused(page))?.checked).toBe('true');
  // On to the link (Enter opens it, as a browser's own links do), then back to the button.
  await tabTo(page, (stop) => stop.role === 'link');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('in-app-web-view')).toBeVisible();
  await page.goBack();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
  await tabTo(page, (stop) => stop.text === '登录', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('到站签到')).toBeVisible();
});

test('the sentence beside the agreement circle ticks it; its link opens the agreement', async ({
  page,
  request,
}) => {
  await controls(request).reset();
  await page.setViewportSize({ width: 320, height: 568 });
  await typeUpToSmsCode(page, phone);
  const circle = page.getByRole('checkbox');
  await expect(circle).toHaveAttribute('aria-checked', 'false');
  await page.getByText(/^未注册手机号登录后将自动生成账号/).click({ position: { x: 20, y: 8 } });
  await expect(circle).toHaveAttribute('aria-checked', 'true');
  // The drawn circle is 16 wide; a tap 14 beside its centre still reaches it.
  const drawn = (await circle.locator('svg').boundingBox())!;
  await page.mouse.click(drawn.x + drawn.width / 2 - 14, drawn.y + drawn.height / 2 + 14);
  await expect(circle).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('link', { name: '《澜途用户使用服务协议及声明》' }).click();
  await expect(page.getByTestId('in-app-web-view')).toBeVisible();
  await page.goBack();
  await expect(circle).toHaveAttribute('aria-checked', 'false');
});
