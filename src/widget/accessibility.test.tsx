import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { global } from '../config/global';
import { clearOverlay } from '../testing/overlay';
import { renderApp } from '../testing/render_app';
import { settle } from '../testing/settle';
import { TestBackend } from '../testing/test_backend';
import { ToastUtil } from '../util/toast_util';

// What TalkBack is told about the controls: roles, states and labels as React Native hands them
// to the Android view, and what is announced without the focus moving.

const backend = new TestBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend.on('GET', '/core/morvane/imageVerify/getImageCodeBase64/QLM', {
    body: {
      code: 200,
      message: [],
      data: { imageBase64: 'data:image/png;base64,AA', imageId: '1' },
    },
  });
  clearOverlay();
  await renderApp();
  await settle();
});
afterEach(() => jest.restoreAllMocks());

describe('the login page', () => {
  it('has an agreement checkbox whose checked state follows the circle and the sentence', async () => {
    const circle = screen.getByRole('checkbox', { name: '同意《澜途用户使用服务协议及声明》' });
    expect(circle).not.toBeChecked();
    await fireEvent.press(circle);
    expect(circle).toBeChecked();
    await fireEvent.press(screen.getByTestId('agree-sentence'));
    expect(circle).not.toBeChecked();
  });

  it('opens the agreement from its link without ticking the circle', async () => {
    await fireEvent.press(screen.getByRole('link', { name: '《澜途用户使用服务协议及声明》' }));
    await settle();
    expect(global.navigator.routeNames).toEqual([
      'verification_code_login_page',
      'in_app_web_page',
    ]);
    await act(() => global.navigator.pop());
    await settle();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('names its fields and picture buttons, and says when the buttons would do nothing', async () => {
    for (const hint of ['请输入手机号', '请输入图形验证码', '请输入6位验证码']) {
      expect(screen.getByLabelText(hint)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: '图形验证码，点击换一张' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '登录' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('img-code-field'), '1234');
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
    await fireEvent.changeText(screen.getByTestId('phone-field'), '13800138000');
    await fireEvent.changeText(screen.getByTestId('sms-code-field'), '123456');
    expect(screen.getByRole('button', { name: '登录' })).toBeEnabled();
  });
});

describe('the overlay', () => {
  it('announces a toast once, when it appears', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    said.mockClear();
    await act(async () => {
      ToastUtil.showToast('手机号格式不正确');
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(said.mock.calls).toEqual([['手机号格式不正确']]);
  });

  it('shows a loading ring that says the app is busy, and announces nothing for it', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    said.mockClear();
    await act(async () => {
      ToastUtil.showLoading();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    const ring = screen.getByRole('progressbar', { name: '加载中' });
    expect(ring).toBeBusy();
    expect(said).not.toHaveBeenCalled();
    await act(async () => ToastUtil.dismissLoading());
  });
});
