import { controls } from './controls';
import { atTheStation, openMine, signIn } from './support';
import { expect, test } from './test';

const phone = '13800138000';

test.use(atTheStation);

test.beforeEach(async ({ request }) => {
  // Setup: the day starts afresh.
  await controls(request).reset();
});

test('an online rider who loses the location permission is told, and the mine page shows the last report', async ({
  page,
  context,
}) => {
  // The page's clock runs as the wall clock does, and the test moves it on past the strip's
  // 15-second look instead of waiting for it.
  await page.clock.install();
  await signIn(page, phone);
  await page.getByText('到站签到').click();
  await expect(page.getByText('在线', { exact: true })).toBeVisible();
  const refused = page.getByText('未授权定位，无法上报位置，点此去设置');
  await expect(refused).toHaveCount(0);

  await openMine(page);
  await expect(page.getByText(/^最近位置上报：\d\d:\d\d:\d\d$/)).toBeVisible();
  await page.goBack();
  await expect(page.getByText('在线', { exact: true })).toBeVisible();

  await context.clearPermissions();
  // The strip looks again every 15 seconds.
  await page.clock.runFor(15_000);
  await expect(refused).toBeVisible();
  await refused.click();
  await expect(page.getByText('请在浏览器的网站设置中允许使用位置信息')).toBeVisible();
});
