import type { Page, Response } from '@playwright/test';

import { controls } from './controls';
import { atTheStation, openMine, routeNames, signIn, typeInto } from './support';
import { expect, test } from './test';

const first = '13800138000';
const next = '13800138002';
const loginPath = '/core/morvane/auth/app/login/QLM';
const captchaPath = '/core/morvane/imageVerify/getImageCodeBase64/QLM';
const uploadPath = '/gw/gateway-app/rider/v1/positionUpload';
const historyPath = '/gw/gateway-app/app/taskBill/v1/queryTaskBillList';
const heldMs = 6000;

test.use(atTheStation);

test.beforeEach(async ({ request }) => {
  await controls(request).reset();
});

/** Signs in on the login page already open, whose captcha answer is given. */
async function signInHere(page: Page, phone: string, captcha: Response) {
  const stand = controls(page.request);
  const { data } = await captcha.json();
  await typeInto(page, '请输入手机号', phone);
  await typeInto(page, '请输入图形验证码', await stand.captchaText(data.imageId));
  await page.getByText('获取验证码').click();
  await page.getByText('59s后重新获取').waitFor();
  await typeInto(page, '请输入6位验证码', await stand.lastSmsCode(phone));
  await page.getByTestId('agree-circle').click();
  await page.getByText('登录', { exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
}

test('logging out during a report leaves nothing of the rider to the next one on the phone', async ({
  page,
}) => {
  const stand = controls(page.request);
  // Every call the stand-in gets, with the token it carries.
  const calls: { path: string; token: string; traceId: string; afterLogout: boolean }[] = [];
  let confirming = false;
  let loggedOut = false;
  const reading: Promise<void>[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/gw/') && !path.startsWith('/core/')) return;
    // The login page asks for its captcha as it opens: the session is over by then.
    if (confirming && path === captchaPath) loggedOut = true;
    const afterLogout = loggedOut;
    reading.push(
      request.allHeaders().then((headers) => {
        calls.push({
          path,
          token: headers['authorization'] ?? '',
          traceId: headers['traceid'] ?? '',
          afterLogout,
        });
      }),
    );
  });
  const allCalls = async () => {
    await Promise.all(reading);
    return calls;
  };

  const login = page.waitForResponse((response) => response.url().endsWith(loginPath));
  await signIn(page, first);
  const token = (await (await login).allHeaders())['authorization']!;
  expect(token).toBeTruthy();
  // The first report of the run is held by the stand-in, so that logout comes while it is out.
  await stand.fault({ path: uploadPath, kind: 'delayBeforeHeaders', ms: heldMs, method: 'POST' });
  const report = page.waitForRequest((request) => request.url().endsWith(uploadPath));
  await page.getByText('到站签到').click();
  await expect(page.getByText('在线', { exact: true })).toBeVisible();
  await report;
  const reportAnswered = page.waitForEvent('requestfinished', {
    predicate: (request) => request.url().endsWith(uploadPath),
    timeout: heldMs + 10_000,
  });

  await openMine(page);
  await expect(page.getByTestId('mine-phone')).toHaveText(first);
  await page.getByText('退出登录').click();
  const captcha = page.waitForResponse((response) => response.url().endsWith(captchaPath));
  confirming = true;
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['verification_code_login_page']);
  expect(loggedOut).toBe(true);
  // The rider was reported offline before the session ended: no phantom online rider.
  expect((await stand.rider(first)).status).toBe(20);
  await reportAnswered;

  await signInHere(page, next, await captcha);
  // The next rider's station card, not the first rider's.
  await expect(page.getByText('王强')).toBeVisible();
  await expect(page.getByText('李明')).toHaveCount(0);
  await openMine(page);
  await expect(page.getByTestId('mine-phone')).toHaveText(next);
  await expect(page.getByTestId('mine-name')).toHaveText('骑手8002');
  await expect(page.getByTestId('mine-last-report')).toHaveText('最近位置上报：暂无');

  const afterLogout = (await allCalls()).filter((call) => call.afterLogout);
  expect(afterLogout.length).toBeGreaterThan(0);
  expect(afterLogout.filter((call) => call.token === token)).toEqual([]);
  // Not even the login page's trace id names the first rider (userId 10001).
  expect(afterLogout.filter((call) => call.traceId.endsWith('_10001'))).toEqual([]);
});

test('the title bar back takes the rider out while the ring waits', async ({ page }) => {
  await signIn(page, first);
  await openMine(page);
  await controls(page.request).fault({ path: historyPath, kind: 'delayBeforeHeaders', ms: 20_000 });
  await page.getByText('历史任务', { exact: true }).click();
  await expect(page.getByTestId('overlay-loading')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'mine_page']);
  // The page below takes presses at once: the ring of the page left went with it.
  await expect(page.getByTestId('overlay-loading')).toHaveCount(0);
  // The mine page's back sits where the first one was: a second tap there within 300 ms would be
  // the double tap the guard drops.
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
});
