import type { BrowserContext, Page, Request } from '@playwright/test';

import { controls } from './controls';
import {
  fakeCameraLaunchOptions,
  openCamera,
  openMine,
  pullDownWithFinger,
  routeNames,
  signIn,
  signInAndOpenBill,
} from './support';
import { expect, test } from './test';

const phone = '13800138000';
const otherPhone = '13800138002';
const bill = 'PS10001007';
const atTheDoor = { latitude: 30.2101, longitude: 120.2133 };
const savedText = '网络不佳，已保存，联网后自动提交';
const updatePath = '/gw/gateway-app/app/delivery/v1/update';

test.use({
  launchOptions: fakeCameraLaunchOptions(),
  permissions: ['camera', 'geolocation'],
  geolocation: atTheDoor,
  hasTouch: true,
  // The app's shell comes from the service worker once the app has been opened.
  serviceWorkers: 'allow',
});

test.beforeEach(async ({ request }) => {
  // Setup: the rider has left the station with one bill on delivery.
  const stand = controls(request);
  await stand.reset();
  await stand.setBills(phone, [{ deliveryBill: bill, status: 501 }]);
  await stand.updateRider(phone, { status: 19, departed: true });
});

/** Every request of the page to the backend and the storage, in order, reloads included. */
function recordRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (/\/(gw|oss)\//.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

const puts = (seen: Request[]) => seen.filter((request) => request.method() === 'PUT');
const updates = (seen: Request[]) => seen.filter((request) => request.url().endsWith(updatePath));

async function billStatus(page: Page, phoneOf = phone): Promise<number | undefined> {
  const rider = await controls(page.request).rider(phoneOf);
  return rider.bills.find((one: { deliveryBill: string }) => one.deliveryBill === bill)?.status;
}

/** The shot taken and confirmed on the photo page. */
async function takeAndConfirm(page: Page) {
  await page.getByTestId('shutter').click();
  await expect(page.getByText('完成')).toBeVisible();
  await page.getByText('完成').click();
}

/** The rider finishes the bill at the door after the link went: the delivery is kept. */
async function finishWithoutSignal(page: Page, context: BrowserContext) {
  await openCamera(page);
  await context.setOffline(true);
  await takeAndConfirm(page);
  await expect(page.getByText(savedText)).toBeVisible();
}

/** Waits until the service worker keeps the app: a reload without a network then opens it. */
async function appKeptForOffline(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
}

test('a delivery finished without signal is kept, survives a reload offline, and goes once with the link back', async ({
  page,
  context,
}) => {
  const seen = recordRequests(page);
  await signInAndOpenBill(page, phone);
  await appKeptForOffline(page);
  await finishWithoutSignal(page, context);
  expect(await routeNames(page)).toEqual(['home_page']);
  await expect(page.getByText('待提交 1')).toBeVisible();
  await expect(page.getByTestId('pending-mark')).toHaveText('待提交');
  await page.screenshot({ path: 'e2e-artifacts/outbox_home_offline.png' });

  await page.reload();
  await expect(page.getByText('待提交 1')).toBeVisible({ timeout: 15_000 });
  expect(puts(seen)).toHaveLength(0);

  // The rider rides on before the link comes back: the backend gets where the photo was taken.
  await context.setGeolocation({ latitude: 30.25, longitude: 120.3 });
  await context.setOffline(false);
  // A page loaded offline may read as online and hear no "online": the rider pulls the page to
  // ask again, and the answer that comes back tells the sender the link is back.
  await pullDownWithFinger(page, page.getByTestId('offline-body'));
  await expect(page.getByText('待提交 1')).toBeHidden({ timeout: 20_000 });
  await expect.poll(() => billStatus(page)).toBe(601);
  expect(puts(seen)).toHaveLength(1);
  expect(updates(seen)).toHaveLength(1);
  const reported = updates(seen)[0]!.postDataJSON();
  expect(Math.abs(Number(reported.reallLat) - atTheDoor.latitude)).toBeLessThan(0.01);
  expect(Math.abs(Number(reported.reallLng) - atTheDoor.longitude)).toBeLessThan(0.01);
  expect(await controls(page.request).objects()).toHaveLength(1);
});

test('an update whose answer is lost after the backend took it ends with one update applied and one photo', async ({
  page,
  context,
}) => {
  const stand = controls(page.request);
  const seen = recordRequests(page);
  // Setup: a second bill keeps the route on delivery. The next update is made and its answer
  // lost. Chromium may repeat the request on a fresh connection by itself (the backend then
  // refuses the bill delivered already) or fail it: the delivery ends delivered either way.
  await stand.setBills(phone, [{ deliveryBill: 'PS10001008', status: 501 }]);
  await stand.fault({ path: updatePath, kind: 'dropAnswer' });
  await signInAndOpenBill(page, phone);
  await openCamera(page);
  await takeAndConfirm(page);
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
  expect(await billStatus(page)).toBe(601);

  // The link goes and comes back, as at the next door: a kept item is read back, not sent again.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByTestId('outbox-strip')).toBeHidden({ timeout: 20_000 });
  expect(updates(seen)).toHaveLength(1);
  expect(puts(seen)).toHaveLength(1);
  expect(await stand.objects()).toHaveLength(1);
  await expect(page.getByText('该订单当前状态不可妥投')).toBeHidden();
});

test('a refusal shows its message on the item and keeps the photo; "重试" sends it once the cause is gone', async ({
  page,
  context,
}) => {
  const stand = controls(page.request);
  const seen = recordRequests(page);
  await signInAndOpenBill(page, phone);
  await finishWithoutSignal(page, context);
  // Setup: meanwhile the station took the bill off delivery.
  await stand.setBills(phone, [{ deliveryBill: bill, status: 902 }]);
  await context.setOffline(false);
  await expect(page.getByText('1单被拒绝')).toBeVisible({ timeout: 20_000 });

  await page.getByText('待提交 1').click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'outbox_page']);
  await expect(page.getByText('该订单当前状态不可妥投')).toBeVisible();
  await expect(page.getByText('提交被拒绝')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/outbox_list_refused.png' });

  await stand.setBills(phone, [{ deliveryBill: bill, status: 501 }]);
  await page.getByText('重试', { exact: true }).click();
  await expect(page.getByText('没有待提交的妥投')).toBeVisible({ timeout: 20_000 });
  expect(await billStatus(page)).toBe(601);
  // The same photo, under the same key, went again.
  const keys = puts(seen).map((request) => new URL(request.url()).pathname);
  expect(new Set(keys).size).toBe(1);
  expect(await stand.objects()).toHaveLength(1);
});

test('credentials that expired while the phone was offline are taken fresh before the upload', async ({
  page,
  context,
}) => {
  const seen = recordRequests(page);
  // Setup: the credentials the photo page fetches are already expired.
  await page.request.post('/__test__/sts/issue-expired', { data: { times: 1 } });
  await signInAndOpenBill(page, phone);
  await openCamera(page);
  await expect.poll(() => seen.filter((r) => r.url().includes('getOssToken')).length).toBe(1);
  await context.setOffline(true);
  await takeAndConfirm(page);
  await expect(page.getByText(savedText)).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('待提交 1')).toBeHidden({ timeout: 20_000 });

  const order = seen
    .filter((request) => request.method() === 'PUT' || request.url().includes('getOssToken'))
    .map((request) => (request.method() === 'PUT' ? 'PUT' : 'sts'));
  expect(order).toEqual(['sts', 'sts', 'PUT']);
  const [put] = puts(seen);
  const fresh = await (await seen
    .filter((r) => r.url().includes('getOssToken'))[1]!
    .response())!.json();
  expect((await put!.allHeaders())['x-oss-security-token']).toBe(fresh.data.securityToken);
  expect(await billStatus(page)).toBe(601);
});

test("another rider signing in on the same browser neither sees nor sends the first rider's deliveries", async ({
  page,
  context,
}) => {
  const seen = recordRequests(page);
  await signInAndOpenBill(page, phone);
  await finishWithoutSignal(page, context);

  await openMine(page);
  await page.getByText('退出登录').click();
  await expect(page.getByText('还有1单未提交，退出后将在您下次登录时继续提交')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/outbox_logout_question.png' });
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['verification_code_login_page']);

  await context.setOffline(false);
  await signIn(page, otherPhone);
  await expect(page.getByTestId('outbox-strip')).toBeHidden();
  await page.waitForTimeout(1000);
  expect(puts(seen)).toHaveLength(0);
  expect(updates(seen)).toHaveLength(0);
  expect(await billStatus(page)).toBe(501);
});
