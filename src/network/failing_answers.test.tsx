import { act, screen } from '@testing-library/react-native';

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

// A 200 whose body does not read as its record: one message, the same on every page, and nothing
// of the record reaches the page (each target's good answer shows its marker text).

interface Target {
  method: string;
  path: string;
  open: () => Promise<unknown>;
  /** The answer's "data" when all is well, and a text the page shows only from it. */
  data: Record<string, unknown>;
  marker: string;
  /** A required member of "data" given the wrong type, and one taken away ("data" itself too). */
  wrongType: Record<string, unknown>;
  missing: string;
}

const offlineRider = { ...onlineRider, riderName: '李明', statusName: '离线', status: 20 };
const historyEntry = { realDate: '2026-01-05', status: 13, reciverAddress: '滨江区77号' };
const historyDay = {
  total: 1,
  list: [historyEntry],
  ...Object.fromEntries(
    ['pageNum', 'pageSize', 'startRow', 'endRow', 'pages', 'prePage', 'nextPage'].map((key) => [
      key,
      1,
    ]),
  ),
  ...Object.fromEntries(
    ['isFirstPage', 'isLastPage', 'hasPreviousPage', 'hasNextPage'].map((key) => [key, true]),
  ),
  navigatePages: 8,
  navigatepageNums: [1],
  navigateFirstPage: 1,
  navigateLastPage: 1,
};
const detailPath = `${gw}app/delivery/v1/getDeliveryBillInfo`;

const pageTargets: [string, Target][] = [
  [
    'rider information on home',
    {
      method: 'GET',
      path: paths.info,
      open: () => renderApp({ token: 'tok' }),
      data: { ...offlineRider, address: '滨江站点9号' },
      marker: '滨江站点9号',
      wrongType: { status: '20' },
      missing: 'name',
    },
  ],
  [
    'the bill list on home',
    {
      method: 'POST',
      path: paths.bills,
      open: () => renderApp({ token: 'tok' }),
      data: {
        inDelivery: true,
        routeDeliveryList: [
          { routeNo: 'R1', deliveryBillList: [{ status: 501, reciverName: '赵收货' }] },
        ],
      },
      marker: '赵收货',
      wrongType: { routeDeliveryList: { R1: [] } },
      // Its members all have a fallback; the answer's "data" is required.
      missing: 'data',
    },
  ],
  [
    'history',
    {
      method: 'POST',
      path: paths.history,
      open: async () => {
        await renderApp({ token: 'tok' });
        await settle();
        await act(async () => void global.navigator.pushNamed('mine_history_task_page'));
      },
      data: historyDay,
      marker: '滨江区77号',
      wrongType: { total: '1' },
      missing: 'pages',
    },
  ],
  [
    'the task detail',
    {
      method: 'GET',
      path: detailPath,
      open: async () => {
        await renderApp({ token: 'tok' });
        await settle();
        await act(
          async () => void global.navigator.pushNamed('task_detail_page', { deliveryBill: 'PS1' }),
        );
      },
      data: {
        deliveryBill: 'PS1',
        deliveryStatus: 501,
        reciverAddress: '钱塘小区3幢',
        detailList: [],
      },
      marker: '钱塘小区3幢',
      wrongType: { detailList: 'none' },
      missing: 'detailList',
    },
  ],
];

type Body = (target: Target) => Reply;
const envelope = (data: unknown) => ({ code: 200, message: [], data });
const without = (data: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(data).filter(([name]) => name !== key));

const undecodable: [string, Body][] = [
  [
    "a Wi-Fi login page's HTML",
    () => ({
      headers: { 'Content-Type': 'text/html' },
      body: '<html><body><form action="/portal">请登录 Wi-Fi</form></body></html>',
    }),
  ],
  ['a truncated body', (target) => ({ body: JSON.stringify(envelope(target.data)).slice(0, 60) })],
  ['an empty body', () => ({ body: '' })],
  ['"code" as a text', (target) => ({ body: { ...envelope(target.data), code: '200' } })],
  [
    'a member of the wrong type',
    (target) => ({ body: envelope({ ...target.data, ...target.wrongType }) }),
  ],
  [
    'a missing member',
    (target) => ({
      body:
        target.missing === 'data'
          ? without(envelope(target.data), 'data')
          : envelope(without(target.data, target.missing)),
    }),
  ],
];

describe.each(pageTargets)('%s', (_target, target) => {
  beforeEach(() => {
    backend.on('GET', paths.info, ok(target.path === paths.bills ? onlineRider : offlineRider));
  });

  it('shows its record from a good answer', async () => {
    backend.on(target.method, target.path, { body: envelope(target.data) });
    await target.open();
    await settle(250);
    expect(screen.getByText(target.marker)).toBeOnTheScreen();
    expect(await overlayShown()).toBeNull();
  });

  it.each(undecodable)(
    'tells "响应数据错误" for %s and shows nothing of it',
    async (_case, body) => {
      backend.on(target.method, target.path, async () => {
        await new Promise((resolve) => setTimeout(resolve, 150));
        return body(target);
      });
      await target.open();
      await settle(250);
      expect(await overlayShown()).toBe('toast:响应数据错误');
      expect(screen.queryByText(target.marker)).toBeNull();
    },
  );
});
