import { act } from '@testing-library/react-native';

import { buildConfig } from '../config/build_config';
import { global } from '../config/global';
import { HomeRequest } from '../network/home/home_request';
import { MineRequest } from '../network/mine/mine_request';
import { clearOverlay, overlayShown } from '../testing/overlay';
import { renderApp } from '../testing/render_app';
import { TestBackend, type Reply } from '../testing/test_backend';
import { overlayStore } from '../util/overlay_store';
import { SpUtils } from '../util/sp_util';

import { ApiManager } from './api_manager';
import { httpSettings } from './http_manager';

// Short time-outs so that the time-out cases run in a moment; the product waits 30 s.
httpSettings.connectTimeoutMs = 300;
httpSettings.receiveTimeoutMs = 300;

const backend = new TestBackend();
const infoPath = '/gw/gateway-app/rider/v1/info';
let logLines: string[] = [];

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  logLines = [];
  jest
    .spyOn(console, 'log')
    .mockImplementation((line: unknown) => void logLines.push(String(line)));
  clearOverlay();
});
afterEach(() => jest.restoreAllMocks());

/** Runs the rider-information call against the given reply; tells what the rider saw. */
async function callInfo(reply: Reply) {
  backend.on('GET', infoPath, reply);
  const callback = jest.fn();
  MineRequest.reqMineInfo(callback);
  await act(async () => {
    await waitUntil(() => logLines.some((line) => line.endsWith(' - loading dismiss')));
  });
  return { callback, toast: await overlayShown() };
}

async function waitUntil(done: () => boolean, timeoutMs = 3000) {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('transport failures become a toast and never reach the page', () => {
  it.each<[string, Reply | 'refused', string | null]>([
    ['headers never arrive', { hang: 'beforeHeaders' }, 'toast:连接超时'],
    ['the body never arrives', { hang: 'afterHeaders' }, 'toast:响应超时'],
    ['the connection is refused', 'refused', 'toast:连接错误'],
    ['400 without body', { status: 400 }, 'toast:请求语法错误'],
    ['401 without body', { status: 401 }, 'toast:没有权限'],
    ['403 without body', { status: 403 }, 'toast:禁止访问!'],
    ['404 without body', { status: 404 }, 'toast:链接错误'],
    ['405 without body', { status: 405 }, 'toast:请求方法被禁止'],
    ['500 without body', { status: 500 }, 'toast:服务器内部错误!'],
    ['502 without body', { status: 502 }, 'toast:无效的请求'],
    ['503 without body', { status: 503 }, 'toast:服务器升级中!'],
    ['505 without body', { status: 505 }, 'toast:不支持HTTP协议请求'],
    // Told by its number: Android's HTTP stack hands XMLHttpRequest no status text.
    ['418 without body', { status: 418 }, 'toast:请求失败（418）'],
    ['504 without body', { status: 504 }, 'toast:请求失败（504）'],
    [
      '429 with a page',
      { status: 429, body: '<html>Too Many Requests</html>' },
      'toast:请求失败（429）',
    ],
    [
      '500 with an envelope body',
      { status: 500, body: { code: 500, message: ['库存服务不可用'] } },
      'toast:库存服务不可用',
    ],
    [
      '500 with an envelope without messages: the status',
      { status: 500, body: { code: 500, message: [] } },
      'toast:服务器内部错误!',
    ],
    [
      '502 with a proxy page that is no envelope: the status',
      { status: 502, body: '<html>oops</html>' },
      'toast:无效的请求',
    ],
    [
      '503 with a cut-off envelope: the status',
      { status: 503, body: '{"code":' },
      'toast:服务器升级中!',
    ],
    [
      '504 with an envelope body: its message',
      { status: 504, body: { code: 504, message: ['网关超时，请稍后再试'] } },
      'toast:网关超时，请稍后再试',
    ],
    ['200 with a malformed body', { body: '{"code": 200,' }, 'toast:响应数据错误'],
    [
      '200 with a wrongly typed field',
      { body: { code: 200, message: [], data: { name: 5 } } },
      'toast:响应数据错误',
    ],
  ])('%s', async (_case, reply, toast) => {
    const gateway = buildConfig.releaseGatewayHost;
    // Nothing listens on the discard port.
    if (reply === 'refused') buildConfig.releaseGatewayHost = 'http://127.0.0.1:9/gw/';
    const seen = await callInfo(reply === 'refused' ? {} : reply).finally(() => {
      buildConfig.releaseGatewayHost = gateway;
    });
    expect(seen.toast).toBe(toast);
    expect(seen.callback).not.toHaveBeenCalled();
    expect(logLines.some((line) => line.includes('umeng apm exception: '))).toBe(true);
  });

  it('hands a good answer to the callback, once', async () => {
    const { callback, toast } = await callInfo({
      body: {
        code: 200,
        message: [],
        data: { name: '王师傅', phone: '13800000000', statusName: '离线', status: 20 },
      },
    });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toMatchObject({
      code: 200,
      data: { name: '王师傅', riderId: '', riderName: undefined },
    });
    expect(toast).toBeNull();
  });
});

describe('the loading ring', () => {
  it('shows while the call runs and is dismissed on every path', async () => {
    let finish: () => void = () => undefined;
    const request = new ApiManager().request(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    expect(await overlayShown()).toBe('loading:');
    finish();
    await request;
    expect(overlayStore.current).toBeNull();
    await expect(
      new ApiManager().request(() => Promise.reject(new Error('in callback'))),
    ).rejects.toThrow('in callback');
    expect(await overlayShown()).toBeNull();
    expect(logLines.filter((line) => line.endsWith(' - loading dismiss'))).toHaveLength(2);
  });

  it('stays while any call that showed it runs, not only until the first has finished', async () => {
    const finish: (() => void)[] = [];
    const requests = [1, 2].map(() =>
      new ApiManager().request(() => new Promise<void>((resolve) => finish.push(resolve))),
    );
    expect(await overlayShown()).toBe('loading:');
    finish[0]!();
    await requests[0];
    expect(await overlayShown()).toBe('loading:');
    finish[1]!();
    await requests[1];
    expect(overlayStore.current).toBeNull();
  });

  it('goes with the page that was left, while the page below keeps its own', async () => {
    await renderApp({ token: 't', firstRoute: 'test_home_page' });
    const finish: (() => void)[] = [];
    const call = () =>
      new ApiManager().request(() => new Promise<void>((resolve) => finish.push(resolve)));
    const below = call();
    await act(async () => void global.navigator.pushNamed('mine_about_page'));
    const left = call();
    expect(await overlayShown()).toBe('loading:');
    await act(async () => global.navigator.pop());
    finish[1]!();
    await left;
    // The ring of the page below stays until its call is over.
    expect(await overlayShown()).toBe('loading:');
    await act(async () => void global.navigator.pushNamed('mine_about_page'));
    await act(async () => global.navigator.pop());
    expect(await overlayShown()).toBe('loading:');
    finish[0]!();
    await below;
    expect(await overlayShown()).toBeNull();
    expect(ApiManager.loadingRequests).toBe(0);
  });

  it('of a page left while its call runs is gone at once', async () => {
    await renderApp({ token: 't', firstRoute: 'test_home_page' });
    await act(async () => void global.navigator.pushNamed('mine_about_page'));
    let finish = () => undefined as void;
    const request = new ApiManager().request(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    expect(await overlayShown()).toBe('loading:');
    await act(async () => global.navigator.pop());
    expect(await overlayShown()).toBeNull();
    finish();
    await request;
    expect(ApiManager.loadingRequests).toBe(0);
  });

  it('is not shown by a silent call, which still toasts its failure', async () => {
    backend.on('POST', '/gw/gateway-app/app/delivery/v1/queryDeliveryBillList', {
      hang: 'beforeHeaders',
    });
    HomeRequest.queryDeliveryBillList(jest.fn());
    expect(await overlayShown()).toBeNull();
    await act(() => waitUntil(() => logLines.some((line) => line.endsWith(' - loading dismiss'))));
    expect(await overlayShown()).toBe('toast:连接超时');
  });
});

describe('an invalid session', () => {
  it('toasts, then a second later logs out and leaves the login page as the only page', async () => {
    await renderApp({ token: 'expired' });
    await SpUtils.setInt('usrID', 5);
    await act(async () => void global.navigator.pushNamed('mine_page'));
    await act(async () => void global.navigator.pushNamed('mine_about_page'));
    backend.on('GET', infoPath, { body: { code: 1001, message: ['登录已过期，请重新登录'] } });
    // The login page asks for its captcha as soon as it opens.
    backend.on('GET', '/core/morvane/imageVerify/getImageCodeBase64/QLM', {
      body: {
        code: 200,
        message: [],
        data: { imageBase64: 'data:image/png;base64,AA', imageId: 'i' },
      },
    });
    const callbacks = [jest.fn(), jest.fn()];
    callbacks.forEach((callback) => MineRequest.reqMineInfo(callback));

    await act(() =>
      waitUntil(() => logLines.filter((line) => line.endsWith(' - loading dismiss')).length === 2),
    );
    expect(await overlayShown()).toBe('toast:登录已过期，请重新登录');
    expect(SpUtils.getString('token')).toBe('expired');

    await act(() =>
      waitUntil(() => global.navigator.routeNames[0] === 'verification_code_login_page', 2000),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(global.navigator.routeNames).toEqual(['verification_code_login_page']);
    expect([SpUtils.getString('token'), SpUtils.getNullableInt('usrID')]).toEqual(['', undefined]);
    callbacks.forEach((callback) => expect(callback).not.toHaveBeenCalled());
    expect(
      logLines.some((line) => line.includes('umeng apm exception: TokenInvalidException')),
    ).toBe(false);
  });

  it.each([
    ['a letter no header can carry', '令牌abc'],
    ['a 100 kB token', 'a'.repeat(100_000)],
  ])('a stored token with %s ends the session at start, without a request', async (_, token) => {
    backend.requests.length = 0;
    const shown = new Set<string>();
    const unsubscribe = overlayStore.subscribe(() => {
      const { item, leaving } = overlayStore.getSnapshot();
      if (item && !leaving) shown.add(`${item.kind}:${item.text}`);
    });
    backend.on('GET', '/core/morvane/imageVerify/getImageCodeBase64/QLM', {
      body: {
        code: 200,
        message: [],
        data: { imageBase64: 'data:image/png;base64,AA', imageId: 'i' },
      },
    });
    await renderApp({ token });
    await act(() =>
      waitUntil(() => global.navigator.routeNames[0] === 'verification_code_login_page', 3000),
    );
    expect(global.navigator.routeNames).toEqual(['verification_code_login_page']);
    expect(SpUtils.getString('token')).toBe('');
    // The login page asks for its captcha; that is the first request to leave the app.
    await act(() => waitUntil(() => backend.requests.length > 0));
    // Nothing went out with the token, and the rider was told the session ended, not "连接错误".
    expect(new Set(backend.requests.map((request) => request.path))).toEqual(
      new Set(['/core/morvane/imageVerify/getImageCodeBase64/QLM']),
    );
    unsubscribe();
    expect([...shown].filter((text) => text.startsWith('toast:'))).toEqual([
      'toast:登录已过期，请重新登录',
    ]);
  });
});
