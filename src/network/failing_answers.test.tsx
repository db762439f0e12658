import { act } from '@testing-library/react-native';

import { global } from '../config/global';
import { clearOverlay, overlayShown } from '../testing/overlay';
import { renderApp } from '../testing/render_app';
import { settle } from '../testing/settle';
import { TestBackend, type Reply } from '../testing/test_backend';

// What the rider is told when an answer fails, for the calls whose "data" a success must carry
// (bill list, captcha) and for two that may go without (rider information, history).

const gw = '/gw/gateway-app/';
const paths = {
  info: `${gw}rider/v1/info`,
  bills: `${gw}app/delivery/v1/queryDeliveryBillList`,
  history: `${gw}app/taskBill/v1/queryTaskBillList`,
  captcha: '/core/morvane/imageVerify/getImageCodeBase64/QLM',
  version: '/gw/core/brenvik/version/check/QLM/v1/versionCheck',
};
const ok = (data: unknown) => ({ body: { code: 200, message: [], data } });
const onlineRider = { name: '骑手', phone: '13800138000', statusName: '在线', status: 19 };

const backend = new TestBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend
    .on('GET', paths.info, ok(onlineRider))
    .on('POST', paths.bills, ok({ routeDeliveryList: [] }))
    .on('GET', paths.version, ok({}))
    .on('GET', paths.captcha, ok({ imageBase64: 'data:image/png;base64,AAA', imageId: 'i1' }));
  clearOverlay();
});
afterEach(() => jest.restoreAllMocks());

const targets: [string, string, string, () => Promise<unknown>][] = [
  ['the bill list', 'POST', paths.bills, () => renderApp({ token: 'tok' })],
  ['the captcha', 'GET', paths.captcha, () => renderApp()],
  ['rider information', 'GET', paths.info, () => renderApp({ token: 'tok' })],
  [
    'history',
    'POST',
    paths.history,
    async () => {
      await renderApp({ token: 'tok' });
      await settle();
      await act(async () => void global.navigator.pushNamed('mine_history_task_page'));
    },
  ],
];

const answers: [string, Reply, string][] = [
  [
    'data null with a message',
    { body: { code: 500, message: ['服务繁忙，请稍后再试'], data: null } },
    'error:服务繁忙，请稍后再试',
  ],
  [
    "a proxy's HTML page",
    {
      status: 502,
      headers: { 'Content-Type': 'text/html' },
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    },
    'toast:无效的请求',
  ],
  [
    'an empty list of messages',
    { status: 503, body: { code: 503, message: [] } },
    'toast:服务器升级中!',
  ],
  [
    'a cut-off body',
    { status: 500, body: '{"code":500,"message":["库存' },
    'toast:服务器内部错误!',
  ],
];

describe.each(targets)('%s', (_target, method, path, open) => {
  it.each(answers)('told when answering %s', async (_answer, reply, seen) => {
    // Answered after the page's other calls, whose ring would otherwise take the toast down.
    backend.on(method, path, async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      return reply;
    });
    await open();
    await settle(250);
    expect(await overlayShown()).toBe(seen);
  });
});
