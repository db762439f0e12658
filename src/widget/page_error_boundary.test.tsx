import { act, fireEvent, screen } from '@testing-library/react-native';

import { global } from '../config/global';
import { PageTypeEnum } from '../config/route/page_type';
import { renderApp } from '../testing/render_app';
import { settle } from '../testing/settle';
import { TestBackend } from '../testing/test_backend';

const backend = new TestBackend()
  .on('GET', '/gw/gateway-app/rider/v1/info', {
    body: {
      code: 200,
      message: [],
      data: {
        name: '骑手',
        phone: '13800138000',
        riderName: '李明',
        statusName: '离线',
        status: 20,
      },
    },
  })
  .on('POST', '/gw/gateway-app/app/delivery/v1/queryDeliveryBillList', {
    body: { code: 200, message: [], data: {} },
  })
  .on('GET', '/gw/core/brenvik/version/check/QLM/v1/versionCheck', {
    body: { code: 200, message: [] },
  });
beforeAll(() => backend.start());
afterAll(() => backend.stop());

let logLines: string[] = [];
beforeEach(() => {
  logLines = [];
  jest
    .spyOn(console, 'log')
    .mockImplementation((line: unknown) => void logLines.push(String(line)));
  // React tells the console about every error a boundary caught.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const reports = () => logLines.filter((line) => line.includes('umeng apm exception: '));

it('shows "页面出错了" for a page that fails while drawing, reports it once, and goes back to a working home', async () => {
  await renderApp({ token: 'tok' });
  await settle();
  expect(screen.getByText('到站签到')).toBeOnTheScreen();

  // The route list cannot be drawn without the route it lists.
  await act(async () => {
    void global.navigator.pushNamed('task_list_page', { pageType: PageTypeEnum.all });
  });
  expect(screen.getByText('页面出错了')).toBeOnTheScreen();
  expect(reports()).toHaveLength(1);
  expect(reports()[0]).toMatch(/TypeError/);

  await fireEvent.press(screen.getByText('重试'));
  expect(screen.getByText('页面出错了')).toBeOnTheScreen();
  expect(reports()).toHaveLength(2);

  await fireEvent.press(screen.getByText('返回'));
  await settle();
  expect(global.navigator.routeNames).toEqual(['home_page']);
  expect(screen.queryByText('页面出错了')).toBeNull();
  expect(screen.getByText('到站签到')).toBeOnTheScreen();
  expect(reports()).toHaveLength(2);
});

it('offers no way back when the failing page is the only one', async () => {
  await renderApp({ token: 'tok' });
  await settle();
  await act(async () => {
    void global.navigator.pushNamedAndRemoveUntil('task_list_page', { pageType: PageTypeEnum.all });
  });
  expect(screen.getByText('页面出错了')).toBeOnTheScreen();
  expect(screen.getByText('重试')).toBeOnTheScreen();
  expect(screen.queryByText('返回')).toBeNull();
});

// The mine page's code is not there for its first opening, as a bundle fetched with no network.
let mockMinePageFailures = 1;
jest.mock('../page/mine/mine_page', () => {
  if (mockMinePageFailures-- > 0) throw new TypeError('Failed to fetch');
  return jest.requireActual('../page/mine/mine_page');
});

it('says the network failed when a page could not be fetched, and 重试 fetches it again', async () => {
  await renderApp({ token: 'tok' });
  await settle();
  await act(async () => void global.navigator.pushNamed('mine_page'));
  await settle();
  expect(screen.getByText('网络不可用，请检查网络后重试')).toBeOnTheScreen();
  expect(screen.queryByText('页面出错了')).toBeNull();
  expect(screen.getByText('返回')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('重试'));
  await settle();
  expect(screen.queryByText('网络不可用，请检查网络后重试')).toBeNull();
  expect(screen.getByText('退出登录')).toBeOnTheScreen();
});
