import { PlatformException } from '../channel/method_channel';
import { permissionService } from '../platform/permissions';
import { urlLauncher } from '../platform/url_launcher';
import { FakePermissionService } from '../testing/fake_permission_service';
import { FakeUrlLauncher } from '../testing/fake_url_launcher';

import { overlayStore } from './overlay_store';
import { dialWithoutPermission, TelUtil } from './tel_util';

let system: FakePermissionService;
let launcher: FakeUrlLauncher;
let log: jest.SpyInstance;
let errors: jest.SpyInstance;
/** Every overlay item asked for, as "kind:text". */
let shown: string[];

beforeEach(() => {
  system = new FakePermissionService();
  system.answers.set('phone', 'granted');
  launcher = new FakeUrlLauncher();
  launcher.installed.add('tel:');
  jest.replaceProperty(permissionService, 'current', system);
  jest.replaceProperty(urlLauncher, 'current', launcher);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  shown = [];
  jest
    .spyOn(overlayStore, 'show')
    .mockImplementation((kind, text) => void shown.push(`${kind}:${text ?? ''}`));
});

afterEach(() => jest.restoreAllMocks());

function errorLines(): string[] {
  return errors.mock.calls.map(([line]) => String(line).split('\n')[1] ?? '');
}

describe('TelUtil._launchTel', () => {
  it.each([
    ['10086', 'tel:10086'],
    ['', 'tel:'],
  ])('asks for the phone permission once and opens the dialler with "%s"', async (phone, uri) => {
    await TelUtil._launchTel(phone);
    expect(system.requests).toEqual([['phone']]);
    expect(launcher.opened).toEqual([uri]);
    expect(log.mock.calls[0]?.[0]).toMatch(new RegExp(` - tel: ${phone}$`));
    expect(shown).toEqual([]);
  });

  it.each([
    ['refused', () => system.answers.set('phone', 'denied')],
    ['refused for good', () => system.answers.set('phone', 'permanentlyDenied')],
    ['failed to be asked', () => (system.failure = new Error('binder died'))],
  ])(
    'opens the dialler by the DIAL intent and says so once when the permission is %s',
    async (_, setUp) => {
      setUp();
      await TelUtil._launchTel('10086');
      expect(launcher.opened).toEqual([]);
      expect(launcher.intents).toEqual([
        { action: 'android.intent.action.DIAL', data: 'tel:10086' },
      ]);
      expect(shown).toEqual([`toast:${dialWithoutPermission}`]);
    },
  );

  it('only logs a failure of the DIAL intent after a refused permission', async () => {
    system.answers.set('phone', 'denied');
    launcher.intentFailure = new Error('no activity');
    await expect(TelUtil._launchTel('10086')).resolves.toBeUndefined();
    expect(errorLines()).toEqual(['Error when launching tel intent: Error: no activity']);
  });

  it('logs when no application takes "tel:"', async () => {
    launcher.installed.clear();
    await TelUtil._launchTel('10086');
    expect(launcher.opened).toEqual([]);
    expect(errorLines()).toEqual(['Error when launching: tel:10086']);
  });

  it('sends the DIAL intent when the dialler is refused with "Permission Denial"', async () => {
    launcher.openFailure = new Error('Permission Denial: starting Intent { act=VIEW }');
    await TelUtil._launchTel('10086');
    expect(launcher.intents).toEqual([{ action: 'android.intent.action.DIAL', data: 'tel:10086' }]);
    expect(errorLines()).toEqual([]);
  });

  it('only logs a failure of the DIAL intent', async () => {
    launcher.openFailure = new Error('Permission Denial');
    launcher.intentFailure = new Error('no activity');
    await expect(TelUtil._launchTel('10086')).resolves.toBeUndefined();
    expect(errorLines()).toEqual(['Error when launching tel intent: Error: no activity']);
  });

  it('ends with the "-1" platform error on any other failure', async () => {
    launcher.openFailure = new Error('boom');
    const failure = TelUtil._launchTel('10086');
    await expect(failure).rejects.toThrow(PlatformException);
    await expect(failure).rejects.toMatchObject({
      code: '-1',
      message: 'Current platform does not support dial.',
    });
    expect(errorLines()).toEqual(['Error when launching tel: Error: boom, TEL - 10086']);
  });
});

describe('TelUtil._dialIntent', () => {
  it('carries the address in its normal form', () => {
    expect(TelUtil._dialIntent('tel:138 0000')).toEqual({
      action: 'android.intent.action.DIAL',
      data: 'tel:138%200000',
    });
  });
});
