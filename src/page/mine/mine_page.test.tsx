import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { buildConfig } from '../../config/build_config';
import { global } from '../../config/global';
import { PositionUploadManager } from '../../manager/position_upload_manager';
import { renderPage } from '../../testing/render_app';
import { settle } from '../../testing/settle';
import { SpUtils } from '../../util/sp_util';

const current = () => global.navigator.ref.getCurrentRoute();

async function openMine() {
  await renderPage('mine_page');
  await settle();
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await SpUtils.setString('usrName', '张骑手');
  await SpUtils.setString('usrPhone', '13800138000');
  await SpUtils.setInt('usrID', 10001);
});
afterEach(() => jest.restoreAllMocks());

it('shows the stored name and number under the portrait, and empty texts without them', async () => {
  await openMine();
  expect(screen.getByTestId('mine-name')).toHaveTextContent('张骑手');
  expect(screen.getByTestId('mine-phone')).toHaveTextContent('13800138000');
  expect(screen.getByTestId('svg:ic_portrait')).toBeOnTheScreen();

  await SpUtils.remove('usrName');
  await SpUtils.remove('usrPhone');
  await openMine();
  expect(screen.getByTestId('mine-name')).toHaveTextContent('');
  expect(screen.getByTestId('mine-phone')).toHaveTextContent('');
});

it('shows when the last position report got through, live, and "暂无" before any', async () => {
  await openMine();
  expect(screen.getByTestId('mine-last-report')).toHaveTextContent('最近位置上报：暂无');
  await act(async () => {
    PositionUploadManager.instance.lastSuccessAt.value = new Date(2026, 5, 1, 8, 5, 9).getTime();
  });
  expect(screen.getByTestId('mine-last-report')).toHaveTextContent('最近位置上报：08:05:09');
});

it.each([
  [0, '历史任务', 'mine_history_task_page', {}],
  [1, '关于澜途', 'mine_about_page', {}],
  [2, '隐私政策', 'in_app_web_page', { url: buildConfig.privacyUrl, title: '' }],
  [3, '用户协议', 'in_app_web_page', { url: buildConfig.agreementUrl, title: '' }],
])('row %i "%s" opens %s over the mine page', async (index, title, route, args) => {
  await openMine();
  expect(screen.getByTestId(`mine-item-${index}`)).toHaveTextContent(title);
  await fireEvent.press(screen.getByTestId(`mine-item-${index}`));
  await settle();
  expect(global.navigator.routeNames).toEqual(['mine_page', route]);
  expect(current()?.params).toMatchObject(args);
});

it('draws a divider after the first four rows and none after "账号注销"', async () => {
  await openMine();
  expect(screen.getAllByTestId('mine-divider')).toHaveLength(4);
  expect(screen.getByTestId('mine-item-4')).toHaveTextContent('账号注销');
});

describe.each([
  ['退出登录', () => screen.getByTestId('mine-logout'), '确定退出澜途？'],
  ['账号注销', () => screen.getByTestId('mine-item-4'), '确定注销当前账号？'],
])('"%s"', (_name, button, question) => {
  it('asks first, and "取消" leaves the rider signed in on the mine page', async () => {
    await openMine();
    await fireEvent.press(button());
    await settle();
    expect(screen.getByText(question)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(global.navigator.routeNames).toEqual(['mine_page']);
    expect(SpUtils.getString('token')).not.toBe('');
  });

  it('once confirmed ends the session locally and leaves the login page alone', async () => {
    const stop = jest.spyOn(PositionUploadManager.instance, 'stop');
    await SpUtils.setString('UPGRADE_TIME', '2026-01-05');
    await openMine();
    await fireEvent.press(button());
    await settle();
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(global.navigator.routeNames).toEqual(['verification_code_login_page']);
    expect(stop).toHaveBeenCalled();
    for (const key of ['token', 'usrName', 'usrPhone']) expect(SpUtils.getString(key)).toBe('');
    expect(SpUtils.getNullableInt('usrID')).toBeUndefined();
    expect(SpUtils.getString('UPGRADE_TIME')).toBe('2026-01-05');
    expect(global.navigator.canPop()).toBe(false);
  });

  it("once confirmed the next rider does not see this rider's last report time", async () => {
    PositionUploadManager.instance.lastSuccessAt.value = new Date(2026, 5, 1, 8, 5, 9).getTime();
    await openMine();
    await fireEvent.press(button());
    await settle();
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    await openMine();
    expect(screen.getByTestId('mine-last-report')).toHaveTextContent('最近位置上报：暂无');
  });
});

it('draws the menu icons in their dark variants in dark mode; the header stays brand blue', async () => {
  await openMine();
  expect(screen.getByTestId('mine-item-0')).toContainElement(
    screen.getByTestId('svg:ic_mine_history'),
  );
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
  await openMine();
  expect(screen.getByTestId('svg:ic_mine_history_dark')).toBeOnTheScreen();
  expect(screen.getAllByTestId('svg:ic_mine_about_dark')).toHaveLength(4);
  expect(screen.getByTestId('mine-band')).toHaveStyle({
    backgroundColor: '#1685ffff',
  });
});
