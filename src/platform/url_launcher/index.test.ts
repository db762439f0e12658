// React Native's Linking and expo-intent-launcher run as they are; only the two native modules
// under them are replaced, answering the way their Android code does (IntentModule.kt rejects
// an address no activity takes, or a refused one, with "Could not open URL '…': " + the reason).
import { PermissionsAndroid } from 'react-native';

import { FakePermissionService } from '../../testing/fake_permission_service';
import { overlayShown } from '../../testing/overlay';
import { dialWithoutPermission, TelUtil } from '../../util/tel_util';
import { permissionService } from '../permissions';

import { urlLauncher } from './index';

jest.unmock('react-native/Libraries/Linking/Linking');
// Getters: the modules load with the launcher, before the doubles below are defined.
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  get default() {
    return mockIntentAndroid;
  },
}));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  get default() {
    return mockExpoIntentLauncher;
  },
}));

const mockDevice = {
  /** Schemes some installed activity takes. */
  installed: new Set<string>(),
  /** The system's reason for refusing every address, if it refuses. */
  refusal: undefined as string | undefined,
  opened: [] as string[],
  activities: [] as [string, object][],
};

const mockIntentAndroid = {
  canOpenURL: async (url: string) =>
    [...mockDevice.installed].some((scheme) => url.startsWith(scheme)),
  openURL: async (url: string) => {
    const taken = [...mockDevice.installed].some((scheme) => url.startsWith(scheme));
    const reason = mockDevice.refusal ?? (taken ? undefined : 'No Activity found to handle Intent');
    if (reason) throw new Error(`Could not open URL '${url}': ${reason}`);
    mockDevice.opened.push(url);
  },
  getInitialURL: async () => null,
  openSettings: async () => undefined,
  sendIntent: async () => undefined,
};

const mockExpoIntentLauncher = {
  startActivity: async (action: string, params: object) => {
    mockDevice.activities.push([action, params]);
    return { resultCode: 0 };
  },
};

beforeEach(() => {
  mockDevice.installed = new Set(['tel:', 'amapuri://']);
  mockDevice.refusal = undefined;
  mockDevice.opened = [];
  mockDevice.activities = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const launcher = urlLauncher.current;

describe('the Android launcher', () => {
  it.each([
    ['tel:17000002222', true],
    ['amapuri://', true],
    ['https://example.org/', false],
  ])('answers whether %s can be opened', async (url, answer) => {
    expect(await launcher.canOpenURL(url)).toBe(answer);
  });

  it('opens an address an application takes', async () => {
    expect(await launcher.openURL('tel:17000002222')).toBe(true);
    expect(mockDevice.opened).toEqual(['tel:17000002222']);
  });

  it("fails with the system's own reason when nothing takes the address", async () => {
    await expect(launcher.openURL('https://example.org/')).rejects.toThrow(
      "Could not open URL 'https://example.org/': No Activity found to handle Intent",
    );
  });

  it('refuses an empty address before it reaches the system', async () => {
    await expect(launcher.openURL('')).rejects.toThrow('Invalid URL: cannot be empty');
    expect(mockDevice.opened).toEqual([]);
  });

  it('starts an intent with its action and data', async () => {
    await launcher.startActivity({ action: 'android.intent.action.DIAL', data: 'tel:170' });
    expect(mockDevice.activities).toEqual([['android.intent.action.DIAL', { data: 'tel:170' }]]);
  });
});

describe('calling through it', () => {
  beforeEach(() => {
    const system = new FakePermissionService();
    system.answers.set('phone', 'granted');
    jest.replaceProperty(permissionService, 'current', system);
  });

  it('fills in the dialler', async () => {
    await TelUtil._launchTel('17000002222');
    expect(mockDevice.opened).toEqual(['tel:17000002222']);
    expect(mockDevice.activities).toEqual([]);
  });

  it('sends the DIAL intent when the system answers "Permission Denial"', async () => {
    mockDevice.refusal = 'Permission Denial: starting Intent { act=android.intent.action.VIEW }';
    await TelUtil._launchTel('17000002222');
    expect(mockDevice.opened).toEqual([]);
    expect(mockDevice.activities).toEqual([
      ['android.intent.action.DIAL', { data: 'tel:17000002222' }],
    ]);
  });
});

describe('calling without the call permission', () => {
  it('opens the dialler by the DIAL intent, which needs none, and says so', async () => {
    // React Native's PermissionsAndroid answers as the system does after "don't ask again".
    jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockImplementation(
        async (names) =>
          Object.fromEntries(names.map((name) => [name, 'never_ask_again'])) as never,
      );
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    await TelUtil._launchTel('17000002222');
    expect(mockDevice.opened).toEqual([]);
    expect(mockDevice.activities).toEqual([
      ['android.intent.action.DIAL', { data: 'tel:17000002222' }],
    ]);
    expect(await overlayShown()).toBe(`toast:${dialWithoutPermission}`);
  });
});
