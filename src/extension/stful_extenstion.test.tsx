import { act, fireEvent, screen } from '@testing-library/react-native';

import { global } from '../config/global';
import { permissionService } from '../platform/permissions';
import type { Permission } from '../platform/permissions/types';
import { FakePermissionService } from '../testing/fake_permission_service';
import { renderApp } from '../testing/render_app';
import { ToastUtil } from '../util/toast_util';

import { checkPermissionAndSet } from './stful_extenstion';

let system: FakePermissionService;
let actions: number;

beforeEach(async () => {
  system = new FakePermissionService();
  jest.replaceProperty(permissionService, 'current', system);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  actions = 0;
  await renderApp({ token: 't' });
});

afterEach(() => jest.restoreAllMocks());

async function check(permission: Permission) {
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = checkPermissionAndSet(permission, () => (actions += 1));
  });
  return { done };
}

describe('checkPermissionAndSet', () => {
  it('runs the action at once when the permission is granted', async () => {
    system.statuses.set('camera', 'granted');
    const { done } = await check('camera');
    await done;
    expect(actions).toBe(1);
    expect(global.navigator.routeNames).toEqual(['home_page']);
  });

  it('runs the action when the rider grants it in the prompt', async () => {
    system.answers.set('location', 'granted');
    const { done } = await check('location');
    await done;
    expect(actions).toBe(1);
    expect(system.requests).toEqual([['location']]);
  });

  it('closes the card before it asks the refusal question', async () => {
    system.holdPrompts = true;
    await check('location');
    expect(global.navigator.routeNames).toEqual(['home_page', 'permission_info_dialog']);
    await act(async () => system.answerPrompt());
    expect(global.navigator.routeNames).toEqual(['home_page', 'text_dialog']);
  });

  it.each<[Permission, string]>([
    ['camera', '请打开相机权限'],
    ['location', '请授权GPS位置'],
    ['phone', ''],
  ])(
    'on refusal of %s asks "%s" with "去设置", which opens the settings',
    async (permission, text) => {
      const { done } = await check(permission);
      expect(screen.getByTestId('dialog-barrier')).toBeOnTheScreen();
      if (text) expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByText('取消')).toBeOnTheScreen();
      await fireEvent.press(screen.getByText('去设置'));
      await done;
      expect(system.settingsOpened).toBe(1);
      expect(actions).toBe(0);
    },
  );

  it('where no settings page opens, says where to allow it instead', async () => {
    system.settingsPageExists = false;
    const toasts = jest.spyOn(ToastUtil, 'showToast');
    const { done } = await check('location');
    await fireEvent.press(screen.getByText('去设置'));
    await done;
    expect(toasts).toHaveBeenCalledWith('open the settings for location yourself');
    expect(actions).toBe(0);
  });

  it('does nothing more on "取消"', async () => {
    system.answers.set('camera', 'permanentlyDenied');
    const { done } = await check('camera');
    await fireEvent.press(screen.getByText('取消'));
    await done;
    expect(system.settingsOpened).toBe(0);
    expect(actions).toBe(0);
    expect(global.navigator.routeNames).toEqual(['home_page']);
  });
});
