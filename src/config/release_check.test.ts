import { buildConfigVariables } from './build_config';
import { checkReleaseBuild, isReleaseBuild } from './release_check';

/** Everything a release build needs, as the build machine would give it. */
function releaseEnv(): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = Object.fromEntries(
    Object.values(buildConfigVariables).map((variable) => [
      variable,
      `https://operator.example/${variable}/`,
    ]),
  );
  env.EXPO_PUBLIC_REGISTRATION_NUMBER = '浙ICP备2026000012号-2A';
  env.EXPO_PUBLIC_UMENG_ANDROID_APP_KEY = 'android-key';
  env.EXPO_PUBLIC_UMENG_IOS_APP_KEY = 'ios-key';
  return {
    ...env,
    LANTU_KEYSTORE_PATH: '/secrets/release.jks',
    LANTU_KEYSTORE_PASSWORD: 'store-secret',
    LANTU_KEY_ALIAS: 'lantu',
    LANTU_KEY_PASSWORD: 'key-secret',
  };
}

describe('the release build check', () => {
  it.each<[string, Record<string, string | undefined>, string | undefined]>([
    ['all settings given over https', {}, undefined],
    [
      'an http host',
      {
        EXPO_PUBLIC_H5_HOST: 'http://h5.operator.example/',
        EXPO_PUBLIC_OSS_BUCKET_URL: 'http://oss/',
      },
      'Release build: hosts must be https://: EXPO_PUBLIC_H5_HOST, EXPO_PUBLIC_OSS_BUCKET_URL',
    ],
    [
      'missing signing settings',
      { LANTU_KEYSTORE_PATH: undefined, LANTU_KEY_PASSWORD: '' },
      'Release build: signing settings missing: LANTU_KEYSTORE_PATH, LANTU_KEY_PASSWORD',
    ],
    [
      'an http host and no signing at all',
      {
        EXPO_PUBLIC_RELEASE_CORE_HOST: 'http://core/',
        LANTU_KEYSTORE_PATH: undefined,
        LANTU_KEYSTORE_PASSWORD: undefined,
        LANTU_KEY_ALIAS: undefined,
        LANTU_KEY_PASSWORD: undefined,
      },
      'Release build: hosts must be https://: EXPO_PUBLIC_RELEASE_CORE_HOST; signing settings ' +
        'missing: LANTU_KEYSTORE_PATH, LANTU_KEYSTORE_PASSWORD, LANTU_KEY_ALIAS, LANTU_KEY_PASSWORD',
    ],
    [
      'a missing host',
      { EXPO_PUBLIC_PRIVACY_URL: undefined },
      'Release build lacks configuration: EXPO_PUBLIC_PRIVACY_URL',
    ],
  ])('with %s', (_, changes, error) => {
    const check = () => checkReleaseBuild({ ...releaseEnv(), ...changes });
    if (error) expect(check).toThrow(new Error(error));
    else expect(check).not.toThrow();
  });
});

describe('whether a build is a release', () => {
  it.each<[string, Record<string, string | undefined>, boolean]>([
    ['nothing given (the stand-in)', {}, false],
    ['an http host', { EXPO_PUBLIC_H5_HOST: 'http://10.0.2.2:8787/h5/' }, false],
    ['one signing setting', { LANTU_KEY_ALIAS: 'lantu' }, true],
    ['one https host', { EXPO_PUBLIC_RELEASE_CORE_HOST: 'https://core.operator.example/' }, true],
  ])('with %s: %s', (_, env, release) => {
    expect(isReleaseBuild(env)).toBe(release);
  });
});

describe('the app config', () => {
  const signing = () => {
    const { LANTU_KEYSTORE_PATH, LANTU_KEYSTORE_PASSWORD, LANTU_KEY_ALIAS, LANTU_KEY_PASSWORD } =
      releaseEnv();
    return { LANTU_KEYSTORE_PATH, LANTU_KEYSTORE_PASSWORD, LANTU_KEY_ALIAS, LANTU_KEY_PASSWORD };
  };
  const hostsOnly = () =>
    Object.fromEntries(Object.entries(releaseEnv()).filter(([name]) => !name.startsWith('LANTU_')));
  const standInHosts = () =>
    Object.fromEntries(
      Object.entries(releaseEnv()).map(([name, value]) => [
        name,
        value?.replace('https://operator.example', 'http://127.0.0.1:8787'),
      ]),
    );

  const releaseFlagVariable = 'EXPO_PUBLIC_RELEASE_BUILD';

  function loadWith(env: Record<string, string | undefined>) {
    const saved = process.env;
    process.env = { ...env } as NodeJS.ProcessEnv;
    try {
      let config: unknown;
      jest.isolateModules(() => {
        config = require('../../app.config');
      });
      // Read by a computed name: Expo's Babel preset would inline a literal read.
      return { config, releaseFlag: process.env[releaseFlagVariable] };
    } finally {
      process.env = saved;
    }
  }

  it.each<[string, () => Record<string, string | undefined>, string]>([
    ['signing keys without any host', signing, 'Release build lacks configuration'],
    ['signing keys with http hosts', standInHosts, 'Release build: hosts must be https://'],
    ['https hosts without signing keys', hostsOnly, 'Release build: signing settings missing'],
  ])('refuses %s', (_, env, error) => {
    expect(() => loadWith(env())).toThrow(error);
  });

  it.each<[string, () => Record<string, string | undefined>, string | undefined]>([
    ['a debug build against the stand-in', () => ({}), undefined],
    ['a full release', releaseEnv, '1'],
  ])('builds %s', (_, env, flag) => {
    expect(loadWith(env()).releaseFlag).toBe(flag);
  });
});
