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
