import type { Locator, Page } from '@playwright/test';

import { controls } from './controls';
import { signIn } from './support';
import { expect, test } from './test';

const phone = '13800138000';
const infoPath = '/gw/gateway-app/rider/v1/info';

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 30.20835, longitude: 120.21204 },
});

test.beforeEach(async ({ request }) => {
  await controls(request).reset();
});

/** A finger (here the mouse) pulls the list down from its top and lets go. */
async function pullDown(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 120, { steps: 8 });
  await page.mouse.move(x, box.y + 260, { steps: 8 });
  await page.mouse.up();
}

/** Home opens after sign-in while the backend cannot answer who the rider is. */
async function signInWhileRiderInfoFails(page: Page) {
  await controls(page.request).fault({ path: infoPath, kind: 'httpStatus', status: 503 });
  await signIn(page, phone);
  await expect(page.getByText('还未完成站点配置流程', { exact: false })).toBeVisible();
  await expect(page.getByText('到站签到')).toHaveCount(0);
}

test('a rider whose information failed to load pulls down until it arrives', async ({ page }) => {
  await signInWhileRiderInfoFails(page);
  await controls(page.request).fault({
    path: infoPath,
    kind: 'httpStatus',
    status: 500,
    withBody: true,
    message: '骑手服务繁忙',
  });
  await pullDown(page, page.getByTestId('offline-body'));
  await expect(page.getByText('骑手服务繁忙')).toBeVisible();
  await expect(page.getByText('到站签到')).toHaveCount(0);

  await pullDown(page, page.getByTestId('offline-body'));
  await expect(page.getByText('到站签到')).toBeVisible();
});

test('home asks again for the rider information when it is shown again', async ({ page }) => {
  await signInWhileRiderInfoFails(page);
  await page.getByTestId('portrait-button').click();
  await expect(page.getByText('历史任务')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('到站签到')).toBeVisible();
});
