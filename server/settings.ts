import { resolve } from 'node:path';

import buildVersion from '../app_version.json' with { type: 'json' };

// What the stand-in can be told from outside: environment variables for
// `main.ts`, the same fields as options for tests that start it in-process.

export type VersionSettings = {
  /** The status answered for the build that asks; null: 300 when it is older than the latest, else 200. */
  status: number | null;
  versionName: string;
  versionCode: number;
  msg: string;
  /** Download address; null: this server's own package download, on the request's origin. */
  url: string | null;
};

export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  testControls: boolean;
  /** Null: any position is at the station. */
  stationRadiusM: number | null;
  tokenTtlMs: number;
  tokenRenewAfterMs: number;
  stsTtlMs: number;
  /** The region id of the bucket, which a version 4 signature must name. */
  ossRegion: string;
  /** Whether uploads signed with version 1 are taken, as an old bucket still takes them. */
  ossAllowV1: boolean;
  /** One SMS code per phone per interval. */
  smsIntervalMs: number;
  /** Whether every request is logged; failed ones get a console line either way. */
  requestLog: boolean;
  version: VersionSettings;
};

const SERVER_DIR = import.meta.dirname;

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: resolve(SERVER_DIR, 'data'),
  webDir: resolve(SERVER_DIR, '..', 'dist'),
  testControls: false,
  stationRadiusM: null,
  tokenTtlMs: 7 * 24 * 60 * 60 * 1000,
  tokenRenewAfterMs: 24 * 60 * 60 * 1000,
  stsTtlMs: 60 * 60 * 1000,
  ossRegion: 'cn-hangzhou',
  ossAllowV1: false,
  smsIntervalMs: 60 * 1000,
  requestLog: false,
  // The latest version is the build's own until told otherwise, so that a build is up to date.
  version: {
    status: null,
    versionName: buildVersion.versionName,
    versionCode: buildVersion.versionCode,
    msg: '1. 新增揽收尾号查询\n2. 优化妥投拍照上传速度\n3. 修复已知问题',
    url: null,
  },
};

function number(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number, got "${text}"`);
  return value;
}

function seconds(env: NodeJS.ProcessEnv, name: string, fallbackMs: number): number {
  const value = number(env, name);
  return value === undefined ? fallbackMs : value * 1000;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const d = DEFAULT_SETTINGS;
  return {
    host: env.HOST || d.host,
    port: number(env, 'PORT') ?? d.port,
    dataDir: env.LANTU_DATA_DIR ? resolve(env.LANTU_DATA_DIR) : d.dataDir,
    webDir: env.LANTU_WEB_DIR ? resolve(env.LANTU_WEB_DIR) : d.webDir,
    testControls: env.LANTU_TEST_CONTROLS === '1',
    stationRadiusM: number(env, 'LANTU_STATION_RADIUS_M') ?? null,
    tokenTtlMs: seconds(env, 'LANTU_TOKEN_TTL_S', d.tokenTtlMs),
    tokenRenewAfterMs: seconds(env, 'LANTU_TOKEN_RENEW_S', d.tokenRenewAfterMs),
    stsTtlMs: seconds(env, 'LANTU_STS_TTL_S', d.stsTtlMs),
    ossRegion: env.LANTU_OSS_REGION || d.ossRegion,
    ossAllowV1: env.LANTU_OSS_ALLOW_V1 === '1',
    smsIntervalMs: seconds(env, 'LANTU_SMS_INTERVAL_S', d.smsIntervalMs),
    requestLog: env.LANTU_REQUEST_LOG === '1',
    version: {
      status: number(env, 'LANTU_VERSION_STATUS') ?? d.version.status,
      versionName: env.LANTU_VERSION_NAME || d.version.versionName,
      versionCode: number(env, 'LANTU_VERSION_CODE') ?? d.version.versionCode,
      msg: env.LANTU_VERSION_MSG || d.version.msg,
      url: env.LANTU_VERSION_URL || d.version.url,
    },
  };
}
