/*
 * Checks that two quick clicks on one spot take effect once, on opening the photo page, on the
 * shutter, on asking for an SMS code and on signing in at the station. An effect that must not
 * happen gives no event to wait for, so the tests pause for a fixed time before they read the
 * route stack or count requests. The two tests that count requests attach their listener before
 * the double click, so that a request from either click is recorded.
 */
import type { Page } from '@playwright/test';

import { controls } from './controls';
import {
  atTheStation,
  fakeCameraLaunchOptions,
  routeNames,
  signIn,
  typeUpToCaptcha,
} from './support';
import { expect, test } from './test';

// A double tap, as a hurried rider makes one: two clicks on the same spot, no pause between.
const phone = '13800138000';
const bill = 'PS10001007';

test.use({
  launchOptions: fakeCameraLaunchOptions(),
  permissions: ['camera', 'geolocation'],
  geolocation: atTheStation.geolocation,
});

test.beforeEach(async ({ request }) => {
  await controls(request).reset();
});

/** The stack a moment after the taps, when a second page would have had time to open. */
async function settledRoutes(page: Page) {
  // A poll for the expected stack would pass at once, before a late second page could show; a
  // fixed pause and a single read would catch it.
  await page.waitForTimeout(700);
  return routeNames(page);
}

test.describe('with a bill on delivery', () => {
  // Outer hooks run before inner ones, so the reset is done by now and can't wipe this setup.
  test.beforeEach(async ({ request }) => {
    // Setup: the rider has left the station with one bill on delivery.
    await controls(request).setBills(phone, [{ deliveryBill: bill, status: 501 }]);
    await controls(request).updateRider(phone, { status: 19, departed: true });
  });

  async function openDetail(page: Page) {
    await signIn(page, phone);
    await page.getByTestId('on-delivery-item').first().click();
    // Waiting for the label with its count makes sure the clicks that follow land on a loaded
    // detail page.
    await expect(page.getByText(/^妥投\(\d+\)$/)).toBeVisible();
  }

  test('"妥投" opens one photo page, and the photo brings the rider home', async ({ page }) => {
    await openDetail(page);
    await page.getByText(/^妥投\(\d+\)$/).dblclick();
    await expect(page.getByTestId('shutter')).toBeVisible();
    expect(await settledRoutes(page)).toEqual(['home_page', 'task_detail_page', 'take_photo_page']);
    // A visible shutter is not taken as a ready camera: the waiting mark must be gone before the
    // photo is taken.
    await expect(page.getByTestId('camera-waiting')).toBeHidden();
    await page.getByTestId('shutter').click();
    await page.getByText('完成').click();
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['home_page']);
  });

  test('the shutter keeps the review: the second tap does not confirm', async ({ page }) => {
    const stand = controls(page.request);
    await openDetail(page);
    await page.getByText(/^妥投\(\d+\)$/).click();
    await expect(page.getByTestId('shutter')).toBeVisible();
    await expect(page.getByTestId('camera-waiting')).toBeHidden();
    await page.getByTestId('shutter').dblclick();
    await expect(page.getByText('完成')).toBeVisible();
    expect(await settledRoutes(page)).toEqual(['home_page', 'task_detail_page', 'take_photo_page']);
    await expect(page.getByText('完成')).toBeVisible();
    // Had the second tap confirmed the photo, an object would be in storage or the bill would have
    // left 501. The checks come after the pause in settledRoutes, which gives a wrong upload time
    // to arrive.
    expect(await stand.objects()).toEqual([]);
    expect((await stand.rider(phone)).bills).toContainEqual(
      expect.objectContaining({ deliveryBill: bill, status: 501 }),
    );
  });
});

test('"获取验证码" sends one SMS request, and counts down', async ({ page }) => {
  const sends: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/sms/sendCode/')) sends.push(request.url());
  });
  await typeUpToCaptcha(page, phone);
  await page.getByText('获取验证码').dblclick();
  await expect(page.getByText('59s后重新获取')).toBeVisible();
  await page.waitForTimeout(500);
  expect(sends).toHaveLength(1);
  // A second request could also show itself by this message, so the page is checked as well as the
  // count.
  await expect(page.getByText('验证码发送过于频繁，请60秒后再试')).toBeHidden();
});

test('"到站签到" signs in once and opens no bill', async ({ page }) => {
  await signIn(page, phone);
  const signInButton = page.getByText('到站签到');
  await expect(signInButton).toBeVisible();
  const updates: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/rider/v1/updateStatus')) updates.push(request.url());
  });
  await signInButton.dblclick();
  await expect(page.getByText(/^离站配送\(\d+\)$/)).toBeVisible();
  // The button's place may hold something else after the first click. A stack of the home page
  // alone shows that the second click opened nothing there.
  expect(await settledRoutes(page)).toEqual(['home_page']);
  expect(updates).toHaveLength(1);
});
