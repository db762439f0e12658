import type { Page } from '@playwright/test';

import { controls } from './controls';
import { openMine, pullDownWithFinger, signIn } from './support';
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
  await pullDownWithFinger(page, page.getByTestId('offline-body'));
  await expect(page.getByText('骑手服务繁忙')).toBeVisible();
  await expect(page.getByText('到站签到')).toHaveCount(0);
  // The pull's indicator has gone: the list can be pulled again.
  await expect(page.locator('[data-testid^="refresh-header-"]')).toHaveCount(0);

  await pullDownWithFinger(page, page.getByTestId('offline-body'));
  await expect(page.getByText('到站签到')).toBeVisible();
});

test('home asks again for the rider information when it is shown again', async ({ page }) => {
  await signInWhileRiderInfoFails(page);
  await openMine(page);
  await expect(page.getByText('历史任务')).toBeVisible();
  // The back arrow is where the portrait was: a tap there sooner than a double tap's 300 ms is
  // the second tap of one, which the app ignores. A person looks at the page first.
  await page.waitForTimeout(400);
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByText('到站签到')).toBeVisible();
});

test.describe('a rider-information answer the app cannot use is told, and a pull-down tries again', () => {
  for (const [what, fault, told] of [
    ['a cut-off body', { kind: 'malformedBody' }, '响应数据错误'],
    [
      'a status outside the table, by its number',
      { kind: 'httpStatus', status: 504 },
      '请求失败（504）',
    ],
  ] as const) {
    test(what, async ({ page }) => {
      await signIn(page, phone);
      await expect(page.getByText('到站签到')).toBeVisible();
      // Setup: the next rider-information answer is broken.
      await controls(page.request).fault({ path: infoPath, ...fault });
      await pullDownWithFinger(page, page.getByTestId('offline-body'));
      await expect(page.getByText(told)).toBeVisible();
      await expect(page.locator('[data-testid^="refresh-header-"]')).toHaveCount(0);
      await pullDownWithFinger(page, page.getByTestId('offline-body'));
      await expect(page.getByText('到站签到')).toBeVisible();
    });
  }
});
