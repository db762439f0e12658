import type { Page } from '@playwright/test';

import { controls } from './controls';
import { fakeCameraLaunchOptions, routeNames, signIn } from './support';
import { expect, test } from './test';
import { argbText, backgroundAt, backgroundBehind, expectTitleBar, palette } from './theme';

const phone = '13800138000';
const bill = 'PS10001007';

test.use({
  launchOptions: fakeCameraLaunchOptions(),
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 30.2101, longitude: 120.2133 },
});

test.beforeEach(async ({ request }) => {
  const stand = controls(request);
  await stand.reset();
  await stand.setBills(phone, [{ deliveryBill: bill, status: 501 }]);
});

async function openDetail(page: Page) {
  await signIn(page, phone);
  // The push answers only when the page closes: nothing waits for it here.
  await page.evaluate((deliveryBill) => {
    const hooks = globalThis as unknown as {
      __lantuTest: { navigator: { pushNamed(name: string, args: object): unknown } };
    };
    void hooks.__lantuTest.navigator.pushNamed('task_detail_page', { deliveryBill });
  }, bill);
  await expect(page.getByText('配送详情')).toBeVisible();
  await expect(page.getByText(/^妥投\(\d+\)$/)).toBeVisible();
}

async function openCamera(page: Page) {
  await page.getByText(/^妥投\(\d+\)$/).click();
  await expect
    .poll(() => routeNames(page))
    .toEqual(['home_page', 'task_detail_page', 'take_photo_page']);
  await expect(page.getByTestId('shutter')).toBeVisible();
  await expect(page.getByTestId('camera-waiting')).toBeHidden();
  await expect(page.locator('video')).toBeVisible();
}

test('a bill on delivery is completed with a photo from the camera', async ({ page }) => {
  const stand = controls(page.request);
  await openDetail(page);
  await openCamera(page);
  await page.getByTestId('shutter').click();
  await expect(page.getByText('完成')).toBeVisible();
  await page.getByText('完成').click();

  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['home_page']);
  const objects: { key: string; contentType: string; size: number }[] = await stand.objects();
  expect(objects).toHaveLength(1);
  const [object] = objects;
  expect(object!.key).toMatch(/^PHOTO\/delivery\/sign\/\d{8}\/10001\d{13}\.jpg$/);
  expect(object!.contentType).toBe('image/jpeg');
  // The stored bytes are a JPEG, as the key and the content type say.
  const stored = await (await page.request.get(`/oss/file-oss-qlm/${object!.key}`)).body();
  expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

  const rider = await stand.rider(phone);
  const completed = rider.bills.find((one: { deliveryBill: string }) => one.deliveryBill === bill);
  expect(completed).toMatchObject({ status: 601, taskStatus: 13, filePath: object!.key });
});

test('the exception report opens the operator form for the bill', async ({ page }) => {
  await openDetail(page);
  await page.getByText('异常上报').click();
  await expect
    .poll(() => routeNames(page))
    .toEqual(['home_page', 'task_detail_page', 'in_app_web_page']);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test('the detail page and the photo page', async ({ page }) => {
      await openDetail(page);
      await page.screenshot({ path: `e2e-artifacts/task_detail_${colorScheme}.png` });
      const colours = palette[colorScheme];
      await expectTitleBar(page, '配送详情', colorScheme);
      const copy = page.getByText('复制地址');
      expect(await backgroundBehind(copy)).toBe(argbText(colours.card));
      await openCamera(page);
      await page.screenshot({ path: `e2e-artifacts/take_photo_${colorScheme}.png` });
      // The photo page's title bar has no title; only its colour shows.
      expect(await backgroundAt(page, 195, 10)).toBe(argbText(colours.titleBar));
      await page.getByTestId('shutter').click();
      await expect(page.getByText('完成')).toBeVisible();
      await page.screenshot({ path: `e2e-artifacts/take_photo_review_${colorScheme}.png` });
    });
  });
}
