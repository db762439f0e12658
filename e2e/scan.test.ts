import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { controls } from './controls';
import { barcodeVideo } from './fixtures/barcode_video';
import { fakeCameraLaunchOptions, routeNames, signIn, typeInto } from './support';
import { expect, test } from './test';

const phone = '13800138000';
const scanned = { customerOrderNo: 'LT1000101316527', bill: 'PS10001001' };
const sharedTail = '520817';
const chosen = { customerOrderNo: 'LT1000109520817', bill: 'PS10001009' };
const other = 'PS10001003';

// Chromium's fake camera plays this clip from the start of the browser, so it is made up front.
const video = barcodeVideo(scanned.customerOrderNo, mkdtempSync(join(tmpdir(), 'lantu-scan-')));

test.use({
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 30.20835, longitude: 120.21204 },
  launchOptions: fakeCameraLaunchOptions(video),
});

mkdirSync('e2e-artifacts', { recursive: true });

async function billStatus(page: Page, bill: string): Promise<number> {
  const rider = await controls(page.request).rider(phone);
  return rider.bills.find((item: { deliveryBill: string }) => item.deliveryBill === bill).status;
}

test.beforeEach(async ({ request }) => {
  // Setup: the rider has signed in at the station and not left yet.
  await controls(request).reset();
  await controls(request).updateRider(phone, { status: 19 });
});

test('a rider collects one parcel by camera and one by the shared tail, choosing the number', async ({
  page,
}) => {
  // The decoder reads in a worker of the app, with the wasm of the app's own origin (a station's
  // network may not reach a CDN).
  const foreign: string[] = [];
  const wasm: string[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') foreign.push(url.href);
    if (url.pathname.endsWith('.wasm')) wasm.push(url.pathname);
  });
  const workers: string[] = [];
  page.on('worker', (worker) => void workers.push(new URL(worker.url()).pathname));
  await signIn(page, phone);
  await page.getByText('扫码揽收').click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'scan_page']);
  await expect(page.getByText('扫描包裹上拣货单上方条形码')).toBeVisible();

  // The camera reads the barcode of the clip and the parcel is collected at once.
  await expect(page.getByText('揽收成功')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'e2e-artifacts/scan_page_camera.png' });
  await expect.poll(() => billStatus(page, scanned.bill)).toBe(401);
  expect(workers.filter((path) => path.includes('scan_zxing_worker'))).toHaveLength(1);
  expect(new Set(wasm)).toEqual(new Set(['/zxing_reader.wasm']));
  expect(foreign).toEqual([]);

  await page.getByTestId('barcode-example-link').click();
  await expect(page.getByText('知道了')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/scan_example_dialog.png' });
  await page.getByText('知道了').click();

  // The parcel is still under the camera while the rider types: its repeats must not clear the
  // digits, nor collect it again.
  await typeInto(page, '扫不上，可在这输入进行揽收', `${sharedTail}9`);
  await expect(page.getByPlaceholder('扫不上，可在这输入进行揽收')).toHaveValue(sharedTail);
  await page.waitForTimeout(2500);
  await expect(page.getByPlaceholder('扫不上，可在这输入进行揽收')).toHaveValue(sharedTail);
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('订单尾号重复，请核对完整号码进行选择')).toBeVisible();
  await page.getByText(chosen.customerOrderNo).click();
  await page.screenshot({ path: 'e2e-artifacts/scan_multi_select_dialog.png' });
  await page.getByText('确定', { exact: true }).click();

  await expect.poll(() => billStatus(page, chosen.bill)).toBe(401);
  expect(await billStatus(page, other)).toBe(301);
  await expect(page.getByPlaceholder('扫不上，可在这输入进行揽收')).toHaveValue('');

  await page.getByLabel('关闭').click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
});

test('while the camera is still loading the page shows its frame and panel, then the camera collects', async ({
  page,
}) => {
  // Setup: the camera's code answers only when the test lets it, as on a slow network.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/scan_camera_view-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, phone);
  await page.getByText('扫码揽收').click();
  await expect(page.getByText('扫描包裹上拣货单上方条形码')).toBeVisible();
  await expect(page.getByTestId('scan-camera-loading')).toBeVisible();
  await expect(page.getByPlaceholder('扫不上，可在这输入进行揽收')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/scan_page_camera_loading.png' });

  release();
  await expect(page.getByText('揽收成功')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => billStatus(page, scanned.bill)).toBe(401);
});

test('while a typed tail waits for its collection answer the camera grabs no frame, and reads again after the banner', async ({
  page,
}) => {
  // Setup: the page's camera frame grabs, counted on the page's clock.
  await page.addInitScript(() => {
    const grabs: number[] = [];
    (window as unknown as { grabs: number[] }).grabs = grabs;
    const grab = window.createImageBitmap.bind(window);
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      grabs.push(performance.now());
      return grab(...args);
    }) as typeof createImageBitmap;
  });
  const grabCount = () =>
    page.evaluate(() => (window as unknown as { grabs: number[] }).grabs.length);
  const stand = controls(page.request);
  type Bill = { deliveryBill: string; customerOrderNo: string; status: number };
  const { bills } = (await stand.rider(phone)) as { bills: Bill[] };
  const tailOf = (bill: Bill) => bill.customerOrderNo.slice(-6);
  // A waiting parcel whose tail is its own, so that the tail collects it without a choice.
  const typed = bills.find(
    (bill) =>
      bill.status === 301 &&
      bill.deliveryBill !== scanned.bill &&
      bills.filter((each) => tailOf(each) === tailOf(bill)).length === 1,
  )!;
  await signIn(page, phone);
  await page.getByText('扫码揽收').click();
  // The camera collects the parcel in view; it stays in view, read again and again as a repeat.
  await expect(page.getByText('揽收成功')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('揽收成功')).toBeHidden();
  expect(await grabCount()).toBeGreaterThan(0);

  // Setup: the typed parcel's collection answers after three seconds.
  await stand.fault({
    path: '/gw/gateway-app/app/delivery/v1/scanningCollection',
    kind: 'delayBeforeHeaders',
    ms: 3000,
  });
  await typeInto(page, '扫不上，可在这输入进行揽收', tailOf(typed));
  const collecting = page.waitForRequest((request) =>
    request.url().includes('/scanningCollection'),
  );
  await page.getByText('确认', { exact: true }).click();
  await collecting;
  // A grab begun as the call went out may still end; none begins while the answer is awaited.
  await page.waitForTimeout(500);
  const whileWaiting = await grabCount();
  await page.waitForTimeout(1500);
  expect(await grabCount()).toBe(whileWaiting);

  await expect(page.getByText('揽收成功')).toBeVisible();
  await expect.poll(() => billStatus(page, typed.deliveryBill)).toBe(401);
  // The camera looks again, and the parcel that stayed in view is still a repeat, not a new
  // collection whose "already collected" would replace the banner.
  await expect.poll(grabCount).toBeGreaterThan(whileWaiting + 1);
  await expect(page.getByText('该订单已揽收，请勿重复扫描')).toBeHidden();
});
