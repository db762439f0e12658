import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { global } from '../config/global';
import { permissionService } from '../platform/permissions';
import type { Permission, PermissionStatus } from '../platform/permissions/types';
import { FakePermissionService } from '../testing/fake_permission_service';
import { renderApp } from '../testing/render_app';
import { TextDialog } from '../widget/text_dialog';

import { PermissionUtil } from './permission_util';

let system: FakePermissionService;
let log: jest.SpyInstance;

beforeEach(async () => {
  system = new FakePermissionService();
  jest.replaceProperty(permissionService, 'current', system);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await renderApp({ token: 't' });
});

afterEach(() => jest.restoreAllMocks());

/** Starts the check with the prompt held up, so that the test sees what stands above it. */
async function askAndHold(permission: Permission) {
  system.holdPrompts = true;
  let answer: Promise<PermissionStatus> = Promise.resolve('denied');
  await act(async () => {
    answer = PermissionUtil.checkStatus(permission);
  });
  return { answer };
}

async function answerPrompt() {
  await act(async () => system.answerPrompt());
}

describe('PermissionUtil.checkStatus', () => {
  it('answers granted with neither card nor prompt when the permission is already granted', async () => {
    system.statuses.set('location', 'granted');
    await expect(PermissionUtil.checkStatus('location')).resolves.toBe('granted');
    expect(system.requests).toEqual([]);
    expect(global.navigator.routeNames).toEqual(['home_page']);
    expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringMatching(/ - permission status = granted$/),
    );
  });

  it.each<[Permission, PermissionStatus, string, string]>([
    ['camera', 'granted', '麦克风/摄像头权限使用说明', '用于扫描二维码等场景'],
    ['microphone', 'denied', '麦克风/摄像头权限使用说明', '用于扫描二维码等场景'],
    ['location', 'denied', '定位权限使用说明', '用于骑手揽收等场景'],
    ['photos', 'granted', '相机/存储（相册）权限使用说明', '用于上传图片等场景'],
    ['storage', 'denied', '相机/存储（相册）权限使用说明', '用于上传图片等场景'],
    ['phone', 'granted', '拨打电话权限使用说明', '用于联系客户等需要进行拨打电话的场景'],
    // The system no longer prompts: the card only flashes.
    ['location', 'permanentlyDenied', '定位权限使用说明', '用于骑手揽收等场景'],
  ])(
    'shows the card for %s while the prompt is up, then closes it (answered %s)',
    async (permission, prompted, title, text) => {
      system.answers.set(permission, prompted);
      const { answer } = await askAndHold(permission);
      expect(system.requests).toEqual([[permission]]);
      expect(global.navigator.routeNames).toEqual(['home_page', 'permission_info_dialog']);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();

      await answerPrompt();
      await expect(answer).resolves.toBe(prompted);
      expect(global.navigator.routeNames).toEqual(['home_page']);
      expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(
        expect.stringMatching(new RegExp(` - permission status = ${prompted}$`)),
      );
    },
  );

  it('prompts without a card for a permission that has no explanation', async () => {
    system.answers.set('installPackages', 'granted');
    const { answer } = await askAndHold('installPackages');
    expect(system.requests).toEqual([['installPackages']]);
    expect(global.navigator.routeNames).toEqual(['home_page']);
    await answerPrompt();
    await expect(answer).resolves.toBe('granted');
  });

  it('passes a failure of the request on, and takes the card down all the same', async () => {
    system.failure = new Error('no permission service');
    const { answer } = await askAndHold('camera');
    const rejected = expect(answer).rejects.toThrow('no permission service');
    await answerPrompt();
    await rejected;
    expect(global.navigator.routeNames).toEqual(['home_page']);
  });
});

describe('the card closes itself and nothing else', () => {
  const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

  beforeEach(async () => {
    await act(async () => void global.navigator.pushNamed('mine_page'));
  });

  it('after a back during the prompt, the answer leaves the page that asked open', async () => {
    const { answer } = await askAndHold('camera');
    expect(global.navigator.routeNames).toEqual([
      'home_page',
      'mine_page',
      'permission_info_dialog',
    ]);
    await pressBack();
    expect(global.navigator.routeNames).toEqual(['home_page', 'mine_page']);
    await answerPrompt();
    await expect(answer).resolves.toBe('denied');
    expect(global.navigator.routeNames).toEqual(['home_page', 'mine_page']);
  });

  it('under a dialog that opened above it, the answer takes the card from beneath', async () => {
    const { answer } = await askAndHold('location');
    await act(async () => void TextDialog.show('离站后不再接收新任务'));
    await answerPrompt();
    await answer;
    expect(global.navigator.routeNames).toEqual(['home_page', 'mine_page', 'text_dialog']);
  });
});
