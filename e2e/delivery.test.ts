import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import { controls } from './controls';
import {
  fakeCameraLaunchOptions,
  openCamera,
  routeNames,
  signIn,
  signInAndOpenBill,
} from './support';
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
  // Setup: the rider has left the station with one bill on delivery.
  const stand = controls(request);
  await stand.reset();
  await stand.setBills(phone, [{ deliveryBill: bill, status: 501 }]);
  await stand.updateRider(phone, { status: 19, departed: true });
});

const openDetail = (page: Page) => signInAndOpenBill(page, phone);

test('a bill on delivery is completed with a photo signed with version 4 that carries its evidence', async ({
  page,
}) => {
  const stand = controls(page.request);
  await openDetail(page);
  await openCamera(page);
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/oss/'));
  const update = page.waitForRequest((r) => r.url().endsWith('/app/delivery/v1/update'));
  await page.getByTestId('shutter').click();
  await expect(page.getByText('完成')).toBeVisible();
  const confirmedAt = Date.now();
  await page.getByText('完成').click();

  const putHeaders = await (await put).allHeaders();
  expect(putHeaders.authorization).toMatch(
    /^OSS4-HMAC-SHA256 Credential=STS\.[^/]+\/\d{8}\/cn-hangzhou\/oss\/aliyun_v4_request,Signature=[0-9a-f]{64}$/,
  );
  const reported = (await update).postDataJSON();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['home_page']);
  const objects: { key: string; contentType: string; size: number }[] = await stand.objects();
  expect(objects).toHaveLength(1);
  const [object] = objects;
  expect(object!.key).toMatch(/^PHOTO\/delivery\/sign\/\d{8}\/10001\d{13}\.jpg$/);
  expect(object!.contentType).toBe('image/jpeg');
  // The stored bytes are a JPEG, as the key and the content type say, and carry the evidence.
  const read = await page.request.get(`/oss/file-oss-qlm/${object!.key}`);
  const stored = await read.body();
  expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const headers = read.headers();
  expect(headers['x-oss-meta-photo-sha256']).toBe(
    createHash('sha256').update(stored).digest('hex'),
  );
  expect(headers['x-oss-meta-delivery-bill']).toBe(bill);
  expect([headers['x-oss-meta-latitude'], headers['x-oss-meta-longitude']]).toEqual([
    reported.reallLat,
    reported.reallLng,
  ]);
  expect(Math.abs(Number(reported.reallLat) - 30.2101)).toBeLessThan(0.01);
  expect(Math.abs(Number(reported.reallLng) - 120.2133)).toBeLessThan(0.01);
  const capturedAt = Date.parse(headers['x-oss-meta-capture-time']!);
  expect(capturedAt).toBeGreaterThanOrEqual(confirmedAt - 1000);
  expect(capturedAt).toBeLessThanOrEqual(Date.now());
  expect(headers['x-oss-storage-class']).toBe('Standard');

  const rider = await stand.rider(phone);
  const completed = rider.bills.find((one: { deliveryBill: string }) => one.deliveryBill === bill);
  expect(completed).toMatchObject({ status: 601, taskStatus: 13, filePath: object!.key });
});

test('over a slow link the photo shows its percentage rising under the ring until the bill is delivered', async ({
  page,
}) => {
  await openDetail(page);
  await openCamera(page);
  await page.getByTestId('shutter').click();
  await expect(page.getByText('完成')).toBeVisible();
  // A rider's weak mobile link: what the page sends leaves at 16 KB/s.
  const devTools = await page.context().newCDPSession(page);
  await devTools.send('Network.enable');
  await devTools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 16 * 1024,
  });
  // Every caption the page shows is written down as it appears: polling from here could miss
  // one that stands for less than a poll on a busy machine.
  await page.evaluate(() => {
    const seen: number[] = [];
    Object.assign(window, { seenUploadPercents: seen });
    new MutationObserver(() => {
      const caption = /照片上传中 (\d+)%/.exec(document.body.innerText);
      const percent = caption ? Number(caption[1]) : undefined;
      if (percent !== undefined && percent !== seen.at(-1)) seen.push(percent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByText('完成').click();
  await expect.poll(() => routeNames(page), { timeout: 30_000 }).toEqual(['home_page']);
  const percents = await page.evaluate(
    () => (window as unknown as { seenUploadPercents: number[] }).seenUploadPercents,
  );
  // Seen while the photo went up, before the bill was delivered: rising, at least twice.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(new Set(percents).size).toBeGreaterThanOrEqual(3);
});

test('an upload the storage stops reading says it waits for the link, and after 60 still seconds keeps the delivery for later', async ({
  page,
}) => {
  const stand = controls(page.request);
  // Setup through the test controls: every upload waits two minutes before its body is read.
  await stand.fault({
    path: '/oss/file-oss-qlm/*',
    method: 'PUT',
    kind: 'delayBeforeHeaders',
    ms: 120_000,
  });
  await page.clock.install();
  await openDetail(page);
  await openCamera(page);
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/oss/'));
  await page.getByTestId('shutter').click();
  await page.getByText('完成').click();
  await put;
  // The page's clock, stopped only while the test moves it on: the idle time counts from the
  // photo's last bytes, which leave at once. Their upload-progress event must land before the
  // clock jumps, or the 60 s would count from after the jump.
  const pageNow = () => page.evaluate(() => Date.now());
  const sentAt = await pageNow();
  await page.waitForTimeout(1000);
  await page.clock.runFor(11_000);
  await expect(page.getByText(/^网络不佳，等待网络恢复 \d+%$/)).toBeVisible();
  await page.clock.runFor(46_000);
  await expect(page.getByTestId('overlay-loading')).toBeVisible();
  const saved = page.getByText('网络不佳，已保存，联网后自动提交');
  await expect(saved).toBeHidden();
  // The toast shows for two seconds: the clock goes on in small steps until it is up.
  while (!(await saved.isVisible()) && (await pageNow()) - sentAt < 65_000) {
    await page.clock.runFor(250);
    await page.waitForTimeout(50);
  }
  await expect(saved).toBeVisible();
  const still = (await pageNow()) - sentAt;
  expect(still).toBeGreaterThanOrEqual(60_000);
  expect(still).toBeLessThan(63_000);
  expect(await routeNames(page)).toEqual(['home_page']);
  // The home page's reload gets an answer: the link works, and the kept delivery goes, under the
  // key fixed at "完成".
  const delivered = async () =>
    (await stand.rider(phone)).bills.find(
      (one: { deliveryBill: string }) => one.deliveryBill === bill,
    );
  await expect.poll(async () => (await delivered())?.status).toBe(601);
  const keys = new Set((await stand.objects()).map((object: { key: string }) => object.key));
  expect([...keys]).toEqual([(await delivered()).filePath]);
});

/** Setup: a second bill of the same route stays on delivery, so that the route stays in front. */
const anotherOnDelivery = (page: Page) =>
  controls(page.request).setBills(phone, [{ deliveryBill: 'PS10001008', status: 501 }]);

/** After a reload: the route's finished bills, and this bill's detail among them. */
async function openFinishedBillAfterReload(page: Page) {
  await page.reload();
  await page.getByTestId('on-delivery-header').click();
  const detail = page.waitForRequest((r) => r.url().includes(`deliveryBill=${bill}`));
  await page.getByTestId('task-list-item').first().click();
  await detail;
  await expect(page.getByText('配送详情')).toBeVisible();
  await expect(page.getByText('物品清单')).toBeVisible();
  await expect(page.getByText(/^妥投/)).toBeHidden();
}

test('an update whose answer is lost after the backend took it ends as delivered, with one photo', async ({
  page,
}) => {
  const stand = controls(page.request);
  await anotherOnDelivery(page);
  // Setup: the backend makes the next bill update and then drops its answer.
  await stand.fault({ path: '/gw/gateway-app/app/delivery/v1/update', kind: 'dropAnswer' });
  await openDetail(page);
  await openCamera(page);
  await page.getByTestId('shutter').click();
  await expect(page.getByText('完成')).toBeVisible();
  await page.getByText('完成').click();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['home_page']);
  expect(await stand.objects()).toHaveLength(1);
  const rider = await stand.rider(phone);
  const done = rider.bills.find((one: { deliveryBill: string }) => one.deliveryBill === bill);
  expect(done).toMatchObject({ status: 601 });
  await openFinishedBillAfterReload(page);
  expect(await stand.objects()).toHaveLength(1);
});

test('a reload while the update answer stalls finds the bill delivered, without "妥投"', async ({
  page,
}) => {
  const stand = controls(page.request);
  await anotherOnDelivery(page);
  // Setup: the backend makes the next bill update and holds its answer back.
  await stand.fault({
    path: '/gw/gateway-app/app/delivery/v1/update',
    kind: 'delayAfterHeaders',
    ms: 60_000,
  });
  await openDetail(page);
  await openCamera(page);
  const update = page.waitForRequest((r) => r.url().endsWith('/app/delivery/v1/update'));
  await page.getByTestId('shutter').click();
  await expect(page.getByText('完成')).toBeVisible();
  await page.getByText('完成').click();
  await update;
  const status = async () =>
    (await stand.rider(phone)).bills.find(
      (one: { deliveryBill: string }) => one.deliveryBill === bill,
    )?.status;
  await expect.poll(status).toBe(601);
  await expect(page.getByTestId('overlay-loading')).toBeVisible();
  await openFinishedBillAfterReload(page);
});

test('a detail opened without signal says it could not load, and loads by itself with the link back', async ({
  page,
  context,
}) => {
  await signIn(page, phone);
  const bill = page.getByTestId('on-delivery-item').first();
  await expect(bill).toBeVisible();
  await context.setOffline(true);
  await bill.click();
  await expect(page.getByText('详情加载失败')).toBeVisible();
  await expect(page.getByText('重试', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/task_detail_failed.png' });
  await context.setOffline(false);
  await expect(page.getByText('物品清单')).toBeVisible();
  await expect(page.getByText(/^妥投\(\d+\)$/)).toBeVisible();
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

test('after start the detail and photo pages open with no network', async ({ page, context }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await signIn(page, phone);
  // The field pages' code comes in idle time after the first paint: wait until no more arrives.
  await expect
    .poll(
      async () => {
        const before = scripts.length;
        await page.waitForTimeout(1500);
        return scripts.length === before;
      },
      { timeout: 20_000 },
    )
    .toBe(true);

  await context.setOffline(true);
  await page.getByTestId('on-delivery-item').first().click();
  await expect(page.getByText('配送详情')).toBeVisible();
  await expect(page.getByTestId('failure-view')).toBeHidden();
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);

  // With the bill's detail in, the network goes again before the photo.
  await context.setOffline(false);
  // Not on the spot of the first tap: a tap there so soon after it would be its second tap.
  await page
    .getByTestId('on-delivery-item')
    .first()
    .click({ position: { x: 60, y: 24 } });
  await expect(page.getByText(/^妥投\(\d+\)$/)).toBeVisible();
  await context.setOffline(true);
  await openCamera(page);
  await expect(page.getByTestId('failure-view')).toBeHidden();
  await page.getByTestId('shutter').click();
  await expect(page.getByText('完成')).toBeVisible();
});
