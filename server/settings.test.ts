import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import { DEFAULT_SETTINGS, settingsFromEnv } from './settings.ts';

test('settings come from the environment, with defaults for what is unset', () => {
  const cases: [string, NodeJS.ProcessEnv, Partial<ReturnType<typeof settingsFromEnv>>][] = [
    [
      'nothing set',
      {},
      { port: 8787, host: '127.0.0.1', testControls: false, stationRadiusM: null },
    ],
    ['port and host', { PORT: '0', HOST: '0.0.0.0' }, { port: 0, host: '0.0.0.0' }],
    ['test controls only with "1"', { LANTU_TEST_CONTROLS: 'true' }, { testControls: false }],
    ['test controls on', { LANTU_TEST_CONTROLS: '1' }, { testControls: true }],
    ['a station radius', { LANTU_STATION_RADIUS_M: '250' }, { stationRadiusM: 250 }],
    ['an empty radius is unset', { LANTU_STATION_RADIUS_M: '' }, { stationRadiusM: null }],
    [
      'seconds become milliseconds',
      { LANTU_STS_TTL_S: '90', LANTU_SMS_INTERVAL_S: '0' },
      { stsTtlMs: 90_000, smsIntervalMs: 0 },
    ],
    ['the bucket takes version 4 only', {}, { ossRegion: 'cn-hangzhou', ossAllowV1: false }],
    [
      'an old bucket in another region',
      { LANTU_OSS_REGION: 'cn-shanghai', LANTU_OSS_ALLOW_V1: '1' },
      { ossRegion: 'cn-shanghai', ossAllowV1: true },
    ],
    ['folders are resolved', { LANTU_DATA_DIR: 'tmp/data' }, { dataDir: resolve('tmp/data') }],
    ['failed requests only, by default', {}, { requestLog: false }],
    ['the request log only with "1"', { LANTU_REQUEST_LOG: 'yes' }, { requestLog: false }],
    ['the request log on', { LANTU_REQUEST_LOG: '1' }, { requestLog: true }],
  ];
  for (const [name, env, expected] of cases) {
    const settings = settingsFromEnv(env);
    for (const [key, value] of Object.entries(expected)) {
      assert.deepEqual(settings[key as keyof typeof settings], value, `${name}: ${key}`);
    }
  }
});

test('the version answer settings', () => {
  const settings = settingsFromEnv({
    LANTU_VERSION_STATUS: '400',
    LANTU_VERSION_CODE: '13',
    LANTU_VERSION_NAME: '2.0.0',
  });
  assert.deepEqual(settings.version, {
    ...DEFAULT_SETTINGS.version,
    status: 400,
    versionCode: 13,
    versionName: '2.0.0',
  });
});

test('a setting that should be a number and is not stops the start', () => {
  assert.throws(() => settingsFromEnv({ PORT: 'eighty' }), /PORT/);
});
