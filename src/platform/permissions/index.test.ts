import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { PermissionsAndroid, Platform, type PermissionStatus } from 'react-native';

import { phone } from '../../testing/fake_location_native';

import type { PermissionStatus as PermissionStatusOfOurs } from './types';

import { permissionService } from '.';

const { PERMISSIONS } = PermissionsAndroid;
const service = permissionService.current;
let systemAnswers: Record<string, PermissionStatus>;
let asked: string[][];

beforeEach(() => {
  systemAnswers = {};
  asked = [];
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (names) => {
    asked.push(names);
    const answers = names.map((name) => [name, systemAnswers[name] ?? 'denied']);
    return Object.fromEntries(answers) as Awaited<
      ReturnType<typeof PermissionsAndroid.requestMultiple>
    >;
  });
  jest
    .spyOn(PermissionsAndroid, 'check')
    .mockImplementation(async (name) => systemAnswers[name] === 'granted');
});

afterEach(() => jest.restoreAllMocks());

function onApi(level: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

describe('the Android permission service', () => {
  it.each<[string, string, Record<string, PermissionStatus>]>([
    ['approximate location only', 'granted', { [PERMISSIONS.ACCESS_COARSE_LOCATION]: 'granted' }],
    [
      'both refused, one for good',
      'permanentlyDenied',
      {
        [PERMISSIONS.ACCESS_FINE_LOCATION]: 'denied',
        [PERMISSIONS.ACCESS_COARSE_LOCATION]: 'never_ask_again',
      },
    ],
    ['both refused', 'denied', {}],
  ])('takes %s as %s for the location', async (_, status, answers) => {
    systemAnswers = answers;
    await expect(service.request('location')).resolves.toBe(status);
    expect(asked).toEqual([[PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION]]);
  });

  it('asks the system once for all the permissions of a list', async () => {
    systemAnswers = { [PERMISSIONS.CAMERA]: 'granted' };
    await expect(service.requestMultiple(['camera', 'phone'])).resolves.toEqual({
      camera: 'granted',
      phone: 'denied',
    });
    expect(asked).toEqual([[PERMISSIONS.CAMERA, PERMISSIONS.CALL_PHONE]]);
  });

  it('asks for storage up to Android 12 and counts it granted on later versions', async () => {
    onApi(32);
    await expect(service.request('storage')).resolves.toBe('denied');
    expect(asked).toEqual([
      [PERMISSIONS.READ_EXTERNAL_STORAGE, PERMISSIONS.WRITE_EXTERNAL_STORAGE],
    ]);
    onApi(33);
    await expect(service.status('storage')).resolves.toBe('granted');
    await expect(service.request('storage')).resolves.toBe('granted');
    expect(asked).toHaveLength(1);
  });

  it('asks for background location from Android 10 on, and counts it granted before', async () => {
    onApi(29);
    await expect(service.request('backgroundLocation')).resolves.toBe('denied');
    expect(asked).toEqual([[PERMISSIONS.ACCESS_BACKGROUND_LOCATION]]);
    onApi(28);
    await expect(service.status('backgroundLocation')).resolves.toBe('granted');
    await expect(service.request('backgroundLocation')).resolves.toBe('granted');
    expect(asked).toHaveLength(1);
  });

  describe('notifications, through expo-location', () => {
    beforeEach(() => phone.reset());

    it.each<[boolean, PermissionStatusOfOurs, number]>([
      [true, 'granted', 1],
      [false, 'denied', 1],
    ])('asks the library when the rider answers %s: %s', async (answer, status, prompts) => {
      phone.notificationAnswer = answer;
      await expect(service.status('notifications')).resolves.toBe('denied');
      await expect(service.request('notifications')).resolves.toBe(status);
      expect(phone.notificationRequests).toBe(prompts);
      await expect(service.status('notifications')).resolves.toBe(status);
      expect(asked).toEqual([]);
    });

    it('asks for notifications and location together in one list', async () => {
      systemAnswers = { [PERMISSIONS.ACCESS_FINE_LOCATION]: 'granted' };
      phone.notificationAnswer = true;
      await expect(service.requestMultiple(['location', 'notifications'])).resolves.toEqual({
        location: 'granted',
        notifications: 'granted',
      });
    });
  });

  it('cannot tell about installing packages without its native module', async () => {
    await expect(service.status('installPackages')).rejects.toThrow(
      'The InstallPackages native module is not in this build',
    );
  });

  describe('install packages', () => {
    let allowed: boolean;
    let settingsShown: unknown[][];
    const modules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!;

    beforeEach(() => {
      allowed = false;
      settingsShown = [];
      modules.InstallPackages = { canRequestPackageInstalls: () => allowed };
      jest.spyOn(ExpoIntentLauncher, 'startActivity').mockImplementation(async (...args) => {
        settingsShown.push(args);
        allowed = true;
        return { resultCode: 0 };
      });
    });

    afterEach(() => delete modules.InstallPackages);

    it('is granted without a detour when the rider allowed it before', async () => {
      allowed = true;
      await expect(service.requestMultiple(['installPackages'])).resolves.toEqual({
        installPackages: 'granted',
      });
      expect(settingsShown).toEqual([]);
    });

    it('opens the app\'s "install unknown apps" page and asks again on return', async () => {
      await expect(service.status('installPackages')).resolves.toBe('denied');
      await expect(service.request('installPackages')).resolves.toBe('granted');
      expect(settingsShown).toEqual([
        [
          'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
          expect.objectContaining({ data: expect.stringMatching(/^package:/) }),
        ],
      ]);
      expect(asked).toEqual([]);
    });
  });
});
