import type { Locator, Page } from '@playwright/test';

import { controls } from './controls';
import { openMine, signIn } from './support';
import { expect, test } from './test';

const phone = '13800138000';
const infoPath = '/gw/gateway-app/rider/v1/info';

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 30.20835, longitude: 120.21204 },
  hasTouch: true,
});

test.beforeEach(async ({ request }) => {
  await controls(request).reset();
});

/** A finger pulls the list down from its top and lets go. */
async function pullDown(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 20);
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(top) });
  for (let y = top + 20; y <= top + 300; y += 20) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Home opens after sign-in while the backend cannot answer who the rider is. */
async function signInWhileRiderInfoFails(page: Page) {
  // Setup: the rider-information call fails.
  await controls(page.request).fault({ path: infoPath, kind: 'httpStatus', status: 503 });
  await signIn(page, phone);
  await expect(page.getByText('还未完成站点配置流程', { exact: false })).toBeVisible();
  await expect(page.getByText('到站签到')).toHaveCount(0);
}

test('a rider whose information failed to load pulls down until it arrives', async ({ page }) => {
  await signInWhileRiderInfoFails(page);
  // Setup: it now fails with a message of the backend's.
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
  // The pull's indicator has gone: the list can be pulled again.
  await expect(page.locator('[data-testid^="refresh-header-"]')).toHaveCount(0);

  await pullDown(page, page.getByTestId('offline-body'));
  await expect(page.getByText('到站签到')).toBeVisible();
});

test('home asks again for the rider information when it is shown again', async ({ page }) => {
  await signInWhileRiderInfoFails(page);
  await openMine(page);
  await expect(page.getByText('历史任务')).toBeVisible();
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByText('到站签到')).toBeVisible();
});
