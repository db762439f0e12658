import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LoginManager } from '../manager/login_manager';

import { SpUtils } from './sp_util';

describe('SpUtils', () => {
  it('refuses a second load', async () => {
    await expect(SpUtils.getInstance()).rejects.toThrow('only once');
  });

  it('reads a write at once, before it reached storage, and gives defaults when absent', async () => {
    let finishWrite = () => {};
    const write = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    const persisted = SpUtils.setInt('usrID', 42.9);
    expect(SpUtils.getInt('usrID')).toBe(42);
    expect(write).toHaveBeenCalledWith('lantu.usrID', '42');
    finishWrite();
    await persisted;
    write.mockRestore();

    expect([
      SpUtils.getString('nothing'),
      SpUtils.getInt('nothing'),
      SpUtils.getBool('nothing'),
    ]).toEqual(['', 0, false]);
    expect(SpUtils.getNullableInt('nothing')).toBeUndefined();
    expect(SpUtils.getMap()).toEqual({});
  });

  it('keeps the token in secure storage only', async () => {
    await SpUtils.setString('token', 'secret-token');
    expect(await SecureStore.getItemAsync('token')).toBe('secret-token');
    expect(await AsyncStorage.getAllKeys()).not.toContain('lantu.token');
    expect(LoginManager.isLogin).toBe(true);
  });

  it('logout ends the session at once and keeps the device and upgrade marks', async () => {
    await SpUtils.setString('token', 't');
    await SpUtils.setInt('usrID', 7);
    await SpUtils.setString('usrName', '王师傅');
    await SpUtils.setString('usrPhone', '13800000000');
    await SpUtils.setMap({ uuid: 'u-1' });
    await SpUtils.setString('UPGRADE_TIME', '2026-12-20');
    await SpUtils.setBool('1.2.0');

    LoginManager.logout();

    expect(LoginManager.isLogin).toBe(false);
    expect([
      SpUtils.getNullableInt('usrID'),
      SpUtils.getString('usrName'),
      SpUtils.getString('usrPhone'),
    ]).toEqual([undefined, '', '']);
    expect(SpUtils.getMap()).toEqual({ uuid: 'u-1' });
    expect(SpUtils.getString('UPGRADE_TIME')).toBe('2026-12-20');
    expect(SpUtils.getBool('1.2.0')).toBe(true);
  });

  it('loads what an earlier launch stored', async () => {
    await SpUtils.setString('usrName', '李师傅');
    await SpUtils.setString('token', 'kept');
    const written = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    await jest.isolateModulesAsync(async () => {
      // A new process: fresh modules over the storage the last one left behind.
      const storage: typeof AsyncStorage =
        require('@react-native-async-storage/async-storage').default;
      await storage.multiSet(written.map(([key, value]) => [key, value ?? '']));
      const fresh = (require('./sp_util') as typeof import('./sp_util')).SpUtils;
      expect(() => fresh.getString('usrName')).toThrow('before SpUtils.getInstance()');
      await fresh.getInstance();
      expect([fresh.getString('usrName'), fresh.getString('token')]).toEqual(['李师傅', 'kept']);
    });
  });
});

describe('a start with no readable token', () => {
  it.each<[string, (store: typeof SecureStore) => Promise<unknown>]>([
    [
      'the secure store fails',
      async (store) =>
        jest.spyOn(store, 'getItemAsync').mockRejectedValue(new Error('keystore refused')),
    ],
    // The web keeps the token in the tab's session storage, gone with the tab.
    [
      'the token is gone, as on the web after the tab was closed',
      (store) => store.deleteItemAsync('token'),
    ],
  ])('when %s, forgets the previous rider', async (_, breakTheToken) => {
    await SpUtils.setString('token', 'previous');
    await SpUtils.setInt('usrID', 4711);
    await SpUtils.setString('usrName', '赵师傅');
    await SpUtils.setString('usrPhone', '13900000000');
    await SpUtils.setMap({ uuid: 'u-2' });
    await SpUtils.setString('UPGRADE_TIME', '2026-12-21');
    const written = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    await jest.isolateModulesAsync(async () => {
      const storage: typeof AsyncStorage =
        require('@react-native-async-storage/async-storage').default;
      await storage.multiSet(written.map(([key, value]) => [key, value ?? '']));
      await breakTheToken(require('expo-secure-store') as typeof SecureStore);
      const fresh = (require('./sp_util') as typeof import('./sp_util')).SpUtils;
      const { HttpOptions } =
        require('../http/http_options') as typeof import('../http/http_options');
      await fresh.getInstance();
      expect([
        fresh.getString('token'),
        fresh.getNullableInt('usrID'),
        fresh.getString('usrName'),
        fresh.getString('usrPhone'),
      ]).toEqual(['', undefined, '', '']);
      // The login page's trace id ends in no rider's id.
      expect(HttpOptions.traceId()).toMatch(/^Android_u-2_\d{12}$/);
      expect(fresh.getString('UPGRADE_TIME')).toBe('2026-12-21');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect((await storage.getAllKeys()).filter((key) => /usr/.test(key))).toEqual([]);
    });
  });
});
