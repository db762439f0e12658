import type { ReactElement } from 'react';

type Modules = {
  apm: typeof import('./um_apm_manager');
  app: typeof import('../my_app');
  secure: typeof import('../platform/secure_storage');
  storage: typeof import('@react-native-async-storage/async-storage').default;
  main: typeof import('../main');
  sp: typeof import('../util/sp_util');
  channel: typeof import('../channel/method_channel');
  services: typeof import('./umeng_services');
  navigator: typeof import('../config/global');
  info: typeof import('../local/application_info');
};

/** A fresh process: nothing loaded yet. */
async function freshStart(run: (modules: Modules) => Promise<void>) {
  await jest.isolateModulesAsync(async () => {
    await run({
      apm: require('./um_apm_manager'),
      app: require('../my_app'),
      secure: require('../platform/secure_storage'),
      storage: require('@react-native-async-storage/async-storage').default,
      main: require('../main'),
      sp: require('../util/sp_util'),
      channel: require('../channel/method_channel'),
      services: require('./umeng_services'),
      navigator: require('../config/global'),
      info: require('../local/application_info'),
    });
  });
}

const observer = { didChangeRoutes: jest.fn() };

describe('start-up', () => {
  it('can be run again after a step failed, and then starts', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await freshStart(async ({ apm, main, sp, info }) => {
      jest
        .spyOn(info.ApplicationInfo.shared, 'initInfo')
        .mockRejectedValueOnce(new Error('package information unreadable'));
      let run: () => Promise<ReactElement> = () => Promise.reject(new Error('not started'));
      apm.UmApmManager.shared.initAPP(main.appRunner, (start) => (run = start));
      const load = jest.spyOn(sp.SpUtils, 'getInstance');

      await expect(run()).rejects.toThrow('package information unreadable');
      await expect(run()).resolves.toBeTruthy();
      expect(load).toHaveBeenCalledTimes(1);
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('starts signed out when the secure store cannot read the token, says why and clears it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await freshStart(async ({ main, app, secure }) => {
      const { secureStorage } = secure;
      await secureStorage.write('token', 'sealed-by-a-lost-key');
      // As expo-secure-store fails an entry it cannot decrypt (its DecryptException).
      jest
        .spyOn(secureStorage, 'read')
        .mockRejectedValue(new Error("Could not decrypt the value for key 'token'"));
      const cleared = jest.spyOn(secureStorage, 'remove');

      await expect(main.appRunner(observer)).resolves.toBeTruthy();

      expect(app.firstRouteName()).toBe('verification_code_login_page');
      expect(cleared).toHaveBeenCalledWith('token');
      const lines = log.mock.calls.map(([line]) => String(line));
      expect(lines).toContainEqual(
        expect.stringContaining('secure store: "token" unreadable, starting without it: Error: '),
      );
    });
  });

  it('is loaded only when the load has finished, and a start tried again meanwhile waits for it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await freshStart(async ({ apm, main, sp, app, secure, storage, info }) => {
      await secure.secureStorage.write('token', 'kept');
      await storage.setItem('lantu.usrID', '7');
      let finishKeys: () => void = () => undefined;
      const allKeys = storage.getAllKeys.bind(storage);
      jest
        .spyOn(storage, 'getAllKeys')
        .mockImplementationOnce(
          () => new Promise((resolve) => (finishKeys = () => resolve(allKeys()))),
        );
      jest
        .spyOn(info.ApplicationInfo.shared, 'initInfo')
        .mockRejectedValueOnce(new Error('package information unreadable'));
      let run: () => Promise<ReactElement> = () => Promise.reject(new Error('not started'));
      apm.UmApmManager.shared.initAPP(main.appRunner, (start) => (run = start));

      await expect(run()).rejects.toThrow('package information unreadable');
      expect(sp.SpUtils.isLoaded).toBe(false);
      // 重试 while the store is still loading.
      const again = run();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(sp.SpUtils.isLoaded).toBe(false);
      finishKeys();
      await expect(again).resolves.toBeTruthy();
      expect(sp.SpUtils.isLoaded).toBe(true);
      expect([sp.SpUtils.getString('token'), sp.SpUtils.getInt('usrID')]).toEqual(['kept', 7]);
      expect(app.firstRouteName()).toBe('home_page');
    });
  });

  it('loads the store and the device description, stores it, then builds the root', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await freshStart(async ({ main, sp, channel, services, apm, navigator }) => {
      channel.nativeSide.setMethodCallHandler('corvel_plugin', () => 'uuid-1');
      apm.UmApmManager.shared.apm = new services.ApmService();

      const root: ReactElement = await main.appRunner(observer);

      expect(canRead(sp.SpUtils)).toBe(true);
      expect(sp.SpUtils.getMap()).toMatchObject({ Platform: 'Android', uuid: 'uuid-1' });
      expect(Object.keys(sp.SpUtils.getMap())).toEqual([
        'brand',
        'systemVersion',
        'Platform',
        'isPhysicalDevice',
        'uuid',
        'incremental',
      ]);
      expect(services.statisticsService.settings).toMatchObject({
        channel: 'Umeng',
        pushSecret: null,
        pageCollection: 'manual',
      });
      expect(apm.UmApmManager.shared.apm.buildVersion).toMatch(/\+/);
      expect(root).toBeTruthy();
      navigator.global.navigatorKey.handleStateChange({
        routes: [{ key: 'k', name: 'home_page' }],
      } as never);
      expect(observer.didChangeRoutes).toHaveBeenCalled();
    });
  });

  it('takes "Unknown" as the device id when the host has no answer or no plug-in', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const answer of [() => null, undefined]) {
      await freshStart(async ({ main, sp, channel }) => {
        channel.nativeSide.setMethodCallHandler('corvel_plugin', answer ?? null);
        await main.appRunner(observer);
        expect(sp.SpUtils.getMap()).toMatchObject({ uuid: 'Unknown' });
      });
    }
  });

  it('reports and logs every uncaught error, and the app goes on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await freshStart(async ({ apm }) => {
      const reports: unknown[] = [];
      const started: Promise<ReactElement>[] = [];
      apm.UmApmManager.shared.initAPP(
        () => Promise.reject(new Error('start failed')),
        (run) => started.push(run()),
      );
      apm.UmApmManager.shared.apm?.setReporter((report) => reports.push(report.error));
      await expect(started[0]).rejects.toThrow('start failed');
      apm.UmApmManager.shared._onError(new TypeError('in a callback'), undefined);
      expect(reports).toMatchObject([
        { name: 'Error', message: 'start failed' },
        { name: 'TypeError', message: 'in a callback' },
      ]);
      const lines = log.mock.calls.map(([line]) => String(line));
      expect(
        lines.some((line) => line.endsWith(' - umeng apm exception: TypeError: in a callback')),
      ).toBe(true);
    });
  });
});

function canRead(sp: typeof import('../util/sp_util').SpUtils): boolean {
  try {
    sp.getString('token');
    return true;
  } catch {
    return false;
  }
}
