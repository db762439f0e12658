import type { APIRequestContext, Frame, Page } from '@playwright/test';

import { controls } from './controls';
import { routeKeys, routeNames, signInWithStoredToken } from './support';
import { expect, test } from './test';

const phone = '13800138000';
const agreementTitle = '澜途用户使用服务协议及声明';

/** Signs the rider in against the stand-in as the client does, and returns the session token. */
async function loginToken(request: APIRequestContext): Promise<string> {
  const stand = controls(request);
  const captcha = await (
    await request.get('/core/morvane/imageVerify/getImageCodeBase64/QLM')
  ).json();
  const imageId: string = captcha.data.imageId;
  await request.post('/core/morvane/sms/sendCode/app/v2/QLM', {
    data: { userPhone: phone, imageId, imageCode: await stand.captchaText(imageId) },
  });
  const login = await request.post('/core/morvane/auth/app/login/QLM', {
    data: { userPhone: phone, authCode: await stand.lastSmsCode(phone), loginType: 100 },
  });
  const token = login.headers()['authorization'];
  if (!token) throw new Error('the stand-in gave no token');
  return token;
}

/** The page inside the in-app web view, once the client has given it the script bridge. */
async function webFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('in-app-web-view').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no web view frame');
  await frame.waitForFunction(() => 'corvelBridge' in window);
  return frame;
}

/** Opens the exception-report form of the bill on delivery, from its detail page. */
async function openExceptionReport(page: Page) {
  await page.getByTestId('on-delivery-item').first().click();
  await page.getByText('异常上报').click();
  await expect
    .poll(() => routeNames(page))
    .toEqual(['home_page', 'task_detail_page', 'in_app_web_page']);
  return webFrame(page);
}

async function openAgreementFromLogin(page: Page): Promise<Frame> {
  await page.goto('/');
  await page.getByText(`《${agreementTitle}》`).click();
  await expect
    .poll(() => routeNames(page))
    .toEqual(['verification_code_login_page', 'in_app_web_page']);
  return webFrame(page);
}

test.beforeEach(async ({ request }) => {
  await controls(request).reset();
});

test('the agreement link opens the agreement under a title bar without text; back closes it', async ({
  page,
}) => {
  const frame = await openAgreementFromLogin(page);
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText(agreementTitle);
  await expect(page.getByTestId('web-progress')).toHaveCount(0);
  const back = page.getByTestId('app-bar-back');
  await expect(back).toBeVisible();
  await expect(back.locator('xpath=../..')).toHaveText('');
  await page.screenshot({ path: 'e2e-artifacts/in_app_web_agreement.png' });

  await back.click();
  await expect.poll(() => routeNames(page)).toEqual(['verification_code_login_page']);
});

test('after two links inside the page, back steps back twice and closes on the third press', async ({
  page,
}) => {
  const frame = await openAgreementFromLogin(page);
  const heading = frame.getByRole('heading', { level: 1 });
  await frame.locator('nav').getByText('隐私政策').click();
  await expect(heading).toHaveText('澜途隐私政策');
  await frame.locator('nav').getByText('备案信息').click();
  await expect(heading).toHaveText('ICP/IP地址/域名信息备案管理系统');

  const back = page.getByTestId('app-bar-back');
  await back.click();
  await expect(heading).toHaveText('澜途隐私政策');
  await back.click();
  await expect(heading).toHaveText(agreementTitle);
  expect(await routeNames(page)).toEqual(['verification_code_login_page', 'in_app_web_page']);
  await back.click();
  await expect.poll(() => routeNames(page)).toEqual(['verification_code_login_page']);
});

test.describe('the exception-report form', () => {
  let token: string;
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 30.20835, longitude: 120.21204 },
  });

  test.beforeEach(async ({ page }) => {
    // Setup: one bill out on delivery, and a rider who signed in before and left the station.
    const stand = controls(page.request);
    await stand.setBills(phone, [{ deliveryBill: 'PS10001001', status: 501 }]);
    await stand.updateRider(phone, { status: 19, departed: true });
    token = await loginToken(page.request);
    await signInWithStoredToken(page, token);
    await page.goto('/');
    await expect.poll(() => routeNames(page)).toEqual(['home_page']);
  });

  test('has no title bar, keeps the token out of the log, and "returnAPP" closes it', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const frame = await openExceptionReport(page);
    const below = (await routeKeys(page)).slice(0, 2);
    await expect(frame.locator('#bill-number')).toHaveText('PS10001001');
    // The detail page below keeps its own title bar, out of sight.
    await expect(page.getByTestId('app-bar-back').locator('visible=true')).toHaveCount(0);
    await page.screenshot({ path: 'e2e-artifacts/in_app_web_exception_report.png' });

    const address = `${new URL(page.url()).origin}/h5/apps/zev/orvet-h5/index.html#/exceptReport`;
    expect(lines.some((line) => line.endsWith(`onWebViewCreated:${address}`))).toBe(true);
    expect(lines.some((line) => line.endsWith(`onNavigationResponse: ${address}`))).toBe(true);
    expect(lines.filter((line) => line.includes(token))).toEqual([]);

    await frame.evaluate(() =>
      (
        window as unknown as { corvelBridge: { callHandler(name: string): void } }
      ).corvelBridge.callHandler('noSuchHandler'),
    );
    expect(await routeNames(page)).toEqual(['home_page', 'task_detail_page', 'in_app_web_page']);
    await frame.evaluate(() => console.info('form', 3));
    await expect
      .poll(() => lines.some((line) => line.endsWith(' - H5 console message: \nform 3')))
      .toBe(true);

    await frame.getByText('‹ 返回').click();
    await expect.poll(() => routeNames(page)).toEqual(['home_page', 'task_detail_page']);
    expect(await routeKeys(page)).toEqual(below);
    expect(lines.some((line) => line.endsWith(' - InAPPWebPage dispose'))).toBe(true);
  });

  test('opened while the link is down, says so under a title bar whose back works, and "重试" with the link back loads it', async ({
    page,
  }) => {
    // The detail is up; then the link goes. The web page's code came with an earlier visit.
    await page.getByTestId('on-delivery-item').first().click();
    await expect(page.getByText('异常上报')).toBeVisible();
    await page.getByText('异常上报').click();
    await (await webFrame(page)).getByText('‹ 返回').click();
    await expect.poll(() => routeNames(page)).toEqual(['home_page', 'task_detail_page']);
    await page.context().setOffline(true);

    await page.getByText('异常上报').click();
    await expect(page.getByText('网络不可用，请检查网络后重试')).toBeVisible();
    await expect(page.getByText('重试', { exact: true })).toBeVisible();
    await expect(page.getByTestId('in-app-web-view')).toHaveCount(0);
    await expect(page.getByTestId('overlay-loading')).toHaveCount(0);
    await page.screenshot({ path: 'e2e-artifacts/in_app_web_offline.png' });
    // The detail page below keeps its own title bar, out of sight.
    await page.getByTestId('app-bar-back').locator('visible=true').click();
    await expect.poll(() => routeNames(page)).toEqual(['home_page', 'task_detail_page']);

    await page.getByText('异常上报').click();
    await expect(page.getByText('网络不可用，请检查网络后重试')).toBeVisible();
    const askedAgain = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('/h5/apps/'),
    );
    await page.getByText('重试', { exact: true }).click();
    await askedAgain;
    await expect(page.getByText('网络不可用，请检查网络后重试')).toBeVisible();
    await page.context().setOffline(false);
    // A second tap on the same spot within 300 ms is a double tap, which the tap guard drops.
    await page.waitForTimeout(400);
    await page.getByText('重试', { exact: true }).click();
    const frame = await webFrame(page);
    await expect(frame.locator('#bill-number')).toHaveText('PS10001001');
    await expect(page.getByText('网络不可用，请检查网络后重试')).toHaveCount(0);
    await expect(page.getByTestId('app-bar-back').locator('visible=true')).toHaveCount(0);
  });

  test('after a report, "returnHome" leaves exactly one new home page', async ({ page }) => {
    const home = await routeKeys(page);
    const frame = await openExceptionReport(page);
    await frame.getByText('客户拒收').click();
    await frame.getByRole('button', { name: '提交' }).click();
    await expect(frame.getByText('异常上报成功')).toBeVisible();

    await frame.getByRole('button', { name: '返回首页' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home_page']);
    expect(await routeKeys(page)).not.toEqual(home);
    const rider = await controls(page.request).rider(phone);
    expect(
      rider.bills.find((bill: { deliveryBill: string }) => bill.deliveryBill === 'PS10001001'),
    ).toMatchObject({ status: 902 });
  });
});
