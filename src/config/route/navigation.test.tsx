import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { BaseInstances } from '../../internal/base_instance';
import { renderApp } from '../../testing/render_app';
import { TextDialog } from '../../widget/text_dialog';
import { global } from '../global';

import { getRouteSettings } from './corvel_route';
import { _InAppWebPage, _TaskDetailPage } from './corvel_routes';

describe('route resolution', () => {
  it.each([
    ['home_page', '首页'],
    ['in_app_web_page', '应用内web'],
    ['mine_about_page', '我的-关于'],
    ['mine_history_task_page', '我的-历史任务'],
    ['mine_page', '我的'],
    ['scan_page', '条码扫描页'],
    ['take_photo_page', '拍照页面'],
    ['task_detail_page', '任务详情'],
    ['task_list_page', '任务列表页'],
    ['test_home_page', '演示首页'],
    ['verification_code_login_page', '验证码登录页'],
  ])('%s is the page %s', (name, displayName) => {
    const settings = getRouteSettings(name, undefined);
    expect([settings.name, settings.displayName, settings.arguments]).toEqual([
      name,
      displayName,
      {},
    ]);
  });

  it('resolves any other name to the blank "404" page', () => {
    const settings = getRouteSettings('home', { a: 1 });
    expect([settings.name, settings.displayName, settings.arguments]).toEqual([
      '404',
      '404_page',
      { a: 1 },
    ]);
  });

  it('builds argument maps with an empty key and names the route by its text form', () => {
    expect(_TaskDetailPage.d(undefined, 'T9')).toEqual({
      key: undefined,
      deliveryBill: undefined,
      taskBillId: 'T9',
    });
    expect(_InAppWebPage.d('https://x/a', '')).toEqual({
      key: undefined,
      url: 'https://x/a',
      title: '',
    });
    expect(`${_InAppWebPage}`).toBe('in_app_web_page');
  });
});

describe('the navigator', () => {
  it('opens the login page without a token and the home page with one', async () => {
    const signedOut = await renderApp();
    expect(global.navigator.routeNames).toEqual(['verification_code_login_page']);
    await signedOut.unmount();
    await renderApp({ token: 'abc' });
    expect(global.navigator.routeNames).toEqual(['home_page']);
  });

  it('shows the blank page for an unknown name and pops back', async () => {
    await renderApp({ token: 'abc' });
    await act(async () => void global.navigator.pushNamed('no_such_page'));
    expect(global.navigator.routeNames).toEqual(['home_page', '404']);
    expect(screen.getByTestId('blank-page')).toBeOnTheScreen();
  });

  it('answers a push with the result of its pop, and with nothing when removed otherwise', async () => {
    await renderApp({ token: 'abc' });
    let popped: Promise<unknown> = Promise.resolve();
    await act(async () => {
      popped = global.navigator.pushNamed('mine_page');
    });
    await act(async () => global.navigator.pop('chosen'));
    await expect(popped).resolves.toBe('chosen');

    let removed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      removed = global.navigator.pushNamed('mine_page');
    });
    await act(
      async () => void global.navigator.pushNamedAndRemoveUntil('verification_code_login_page'),
    );
    await expect(removed).resolves.toBeUndefined();
    expect(global.navigator.routeNames).toEqual(['verification_code_login_page']);
  });

  it('has the page just pushed on top at once, before the stack is reported', async () => {
    await renderApp({ token: 'abc', firstRoute: 'test_home_page' });
    let top: string | undefined;
    await act(async () => {
      top = global.navigator.pushRoute('mine_page').key;
      expect(global.navigator.topRouteKey).toBe(top);
      expect(global.navigator.routeNames).toEqual(['test_home_page']);
    });
    expect(global.navigator.topRouteKey).toBe(top);
    await act(async () => {
      global.navigator.pop();
      expect(global.navigator.topRouteKey).not.toBe(top);
    });
    expect(global.navigator.routeNames).toEqual(['test_home_page']);
  });

  it('tells the page below when a page or a dialog above it closes', async () => {
    await renderApp({ token: 'abc' });
    const homeKey = global.navigator.ref.getRootState()!.routes[0]!.key;
    const didPopNext = jest.fn();
    BaseInstances.routeObserver.subscribe({ didPopNext }, homeKey);

    await act(async () => void global.navigator.pushNamed('mine_page'));
    await act(async () => void global.navigator.pushNamed('mine_about_page'));
    await act(async () => global.navigator.pop());
    expect(didPopNext).not.toHaveBeenCalled(); // the mine page is on top again, not home
    await act(async () => global.navigator.pop());
    expect(didPopNext).toHaveBeenCalledTimes(1);

    let answer: Promise<true | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answer = TextDialog.show('离站后不再接收新任务');
    });
    expect(screen.getByText('离站后不再接收新任务')).toBeOnTheScreen();
    await act(async () => global.navigator.pop(true));
    await expect(answer).resolves.toBe(true);
    expect(didPopNext).toHaveBeenCalledTimes(2);
  });

  it("closes only the page or dialog on top on Android's back key, answering nothing", async () => {
    await renderApp({ token: 'abc' });
    const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    await act(async () => void global.navigator.pushNamed('mine_page'));
    let answer: Promise<true | undefined> = Promise.resolve(true);
    await act(async () => {
      answer = TextDialog.show('确定退出澜途？');
    });
    await pressBack();
    await expect(answer).resolves.toBeUndefined();
    expect(global.navigator.routeNames).toEqual(['home_page', 'mine_page']);
    await pressBack();
    expect(global.navigator.routeNames).toEqual(['home_page']);
  });
});
