import type { AxiosAdapter } from 'axios';

import { ApplicationInfo } from '../local/application_info';
import { headerOf, TestBackend } from '../testing/test_backend';
import { SpUtils } from '../util/sp_util';

import { TokenInvalidException } from './api_exception';
import { HttpManager } from './http_manager';
import { HttpOptions } from './http_options';
import { timedFetchAdapter } from './timed_fetch_adapter';
import { timedXhrAdapter } from './timed_xhr_adapter';

const backend = new TestBackend();
const infoUrl = () => `${backend.url}/gw/gateway-app/rider/v1/info`;

const deviceData = {
  brand: 'Xiaomi 13',
  systemVersion: '13',
  Platform: 'Android',
  isPhysicalDevice: true,
  uuid: 'abc',
  incremental: 'V1',
};

beforeAll(async () => {
  await backend.start();
  await SpUtils.setMap(deviceData);
});
afterAll(() => backend.stop());
beforeEach(() => {
  for (const key of ['token', 'usrID']) void SpUtils.remove(key);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the common headers', () => {
  it('come in the documented order with their values, and an empty Authorization when signed out', async () => {
    expect(Object.keys(HttpOptions.setHeader())).toEqual([
      'Authorization',
      'device',
      'uuid',
      'traceId',
      'version',
      'Content-Type',
      'platform',
      'projectName',
      'osVersion',
      'X-Ca-Stage',
    ]);
    backend.on('GET', '/gw/gateway-app/rider/v1/info', { body: { code: 200, message: [] } });
    await HttpManager.get(infoUrl(), {});
    const sent = backend.last();
    expect(sent.headers.some(([name]) => name.toLowerCase() === 'authorization')).toBe(true);
    expect(
      [
        'Authorization',
        'device',
        'uuid',
        'Content-Type',
        'platform',
        'projectName',
        'osVersion',
        'X-Ca-Stage',
      ].map((name) => headerOf(sent, name)),
    ).toEqual([
      '',
      'Android',
      'abc',
      'application/json;charset=UTF-8',
      'app',
      'QLM',
      '13',
      'RELEASE',
    ]);
    expect(headerOf(sent, 'traceId')).toMatch(/^Android_abc_\d{12}$/);
  });

  it('carry the version name once the package is read, and the empty text before', async () => {
    backend.on('GET', '/gw/gateway-app/rider/v1/info', { body: { code: 200, message: [] } });
    ApplicationInfo.shared.packageInfo = undefined;
    await HttpManager.get(infoUrl(), {});
    expect(headerOf(backend.last(), 'version')).toBe('');
    ApplicationInfo.shared.packageInfo = {
      appName: '澜途',
      packageName: 'com.corvel.orvet',
      version: '2.3.1',
      buildNumber: '12',
    };
    await HttpManager.get(infoUrl(), {});
    expect(headerOf(backend.last(), 'version')).toBe('2.3.1');
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['no stored device data', undefined],
    ['device data without text members', { ...deviceData, uuid: 7, systemVersion: null }],
  ])('carry empty device texts with %s', async (_case, stored) => {
    if (stored) await SpUtils.setMap(stored);
    else await SpUtils.remove('deviceData');
    try {
      backend.on('GET', '/gw/gateway-app/rider/v1/info', { body: { code: 200, message: [] } });
      await HttpManager.get(infoUrl(), {});
      const sent = backend.last();
      expect([headerOf(sent, 'uuid'), headerOf(sent, 'osVersion')]).toEqual(['', '']);
      expect(headerOf(sent, 'traceId')).toMatch(/^Android__\d{12}$/);
    } finally {
      await SpUtils.setMap(deviceData);
    }
  });

  it('carry a trace id per minute, with the user id only when one is stored', async () => {
    const at = new Date(2024, 2, 8, 9, 5, 59);
    expect(HttpOptions.traceId(at)).toBe('Android_abc_202403080905');
    await SpUtils.setInt('usrID', 42);
    expect(HttpOptions.traceId(at)).toBe('Android_abc_202403080905_42');
    expect(HttpOptions.traceId(new Date(2024, 2, 8, 9, 6, 0))).toBe('Android_abc_202403080906_42');
  });
});

describe('the session token', () => {
  it.each<[string, AxiosAdapter]>([
    ['XMLHttpRequest (Android)', timedXhrAdapter],
    ['fetch (web)', timedFetchAdapter],
  ])('comes from any response over %s and goes out with the next request', async (_t, adapter) => {
    backend.on('POST', '/core/morvane/auth/app/login/QLM', {
      headers: { authorization: 'fresh-token-1' },
      body: { code: 200, message: [], data: { binded: true, userId: 7 } },
    });
    backend.on('GET', '/gw/gateway-app/rider/v1/info', { body: { code: 200, message: [] } });
    await HttpManager.post(
      `${backend.url}/core/morvane/auth/app/login/QLM`,
      undefined,
      { a: 1 },
      { adapter },
    );
    expect(SpUtils.getString('token')).toBe('fresh-token-1');
    await HttpManager.get(infoUrl(), { adapter });
    expect(headerOf(backend.last(), 'Authorization')).toBe('fresh-token-1');
  });

  it('is renewed by a 1001 answer that still fails as an invalid session', async () => {
    await SpUtils.setString('token', 'old');
    backend.on('GET', '/gw/gateway-app/rider/v1/info', {
      headers: { Authorization: 'renewed' },
      body: { code: 1001, message: ['登录已失效'] },
    });
    const failure = HttpManager.get(infoUrl(), {});
    await expect(failure).rejects.toBeInstanceOf(TokenInvalidException);
    await expect(failure).rejects.toMatchObject({ message: '登录已失效' });
    expect(SpUtils.getString('token')).toBe('renewed');
  });

  it('goes out as it was when each request started, though the client is awaited', async () => {
    backend.on('GET', '/gw/gateway-app/rider/v1/info', { body: { code: 200, message: [] } });
    const from = backend.requests.length;
    // The stored value changes at once; its writing to the store is not waited for.
    void SpUtils.setString('token', 'first');
    const first = HttpManager.get(infoUrl(), {}, { n: 1 });
    void SpUtils.setString('token', 'second');
    const second = HttpManager.get(infoUrl(), {}, { n: 2 });
    await Promise.all([first, second]);
    const sent = backend.requests
      .slice(from)
      .map((request) => [request.query.n, headerOf(request, 'Authorization')]);
    expect(sent).toEqual(
      expect.arrayContaining([
        ['1', 'first'],
        ['2', 'second'],
      ]),
    );
  });

  it.each<[string, string | string[], string]>([
    ['is left alone by an empty authorization header', '', 'kept'],
    [
      'is taken from the first of two authorization headers',
      ['first-token', 'second-token'],
      'first-token',
    ],
  ])('%s', async (_case, authorization, stored) => {
    await SpUtils.setString('token', 'kept');
    backend.on('GET', '/gw/gateway-app/rider/v1/info', () => ({
      headers: { authorization } as unknown as Record<string, string>,
      body: { code: 200, message: [] },
    }));
    await HttpManager.get(infoUrl(), {});
    expect(SpUtils.getString('token')).toBe(stored);
  });

  it('stored since the last request goes out with the next POST', async () => {
    backend.on('POST', '/gw/gateway-app/rider/v1/space', { body: { code: 200, message: [] } });
    await HttpManager.post(`${backend.url}/gw/gateway-app/rider/v1/space`, undefined, {}, {});
    await SpUtils.setString('token', 'signed-in-elsewhere');
    await HttpManager.post(`${backend.url}/gw/gateway-app/rider/v1/space`, undefined, {}, {});
    expect(headerOf(backend.last(), 'Authorization')).toBe('signed-in-elsewhere');
  });

  it('stays as it is when a response carries none', async () => {
    await SpUtils.setString('token', 'kept');
    backend.on('GET', '/gw/gateway-app/rider/v1/info', { body: { code: 200, message: [] } });
    await HttpManager.get(infoUrl(), {});
    expect(SpUtils.getString('token')).toBe('kept');
  });
});

it('returns the decoded body of GET and POST', async () => {
  backend.on('GET', '/gw/gateway-app/rider/v1/info', {
    body: { code: 200, message: ['ok'], data: { n: 1 } },
  });
  await expect(HttpManager.get(infoUrl(), {}, { a: 'b' })).resolves.toEqual({
    code: 200,
    message: ['ok'],
    data: { n: 1 },
  });
  expect(backend.last().query).toEqual({ a: 'b' });
  backend.on('POST', '/gw/gateway-app/rider/v1/space', {
    body: { code: 500, message: ['不在站点范围内'] },
  });
  await expect(
    HttpManager.post(
      `${backend.url}/gw/gateway-app/rider/v1/space`,
      undefined,
      { addressLat: '30.1' },
      {},
    ),
  ).resolves.toEqual({ code: 500, message: ['不在站点范围内'] });
  expect(JSON.parse(backend.last().body)).toEqual({ addressLat: '30.1' });
});

it("tells a rider whose first request cannot load the client's code of a connection error, and loads it with the next", async () => {
  backend.on('GET', '/gw/gateway-app/rider/v1/info', { body: { code: 200, message: [] } });
  await jest.isolateModulesAsync(async () => {
    jest.doMock('./http_client', () => {
      throw new Error('the bundle did not come');
    });
    const fresh = require('./http_manager') as typeof import('./http_manager');
    const freshErrors = require('./api_exception') as typeof import('./api_exception');
    const freshStore = require('../util/sp_util') as typeof import('../util/sp_util');
    await freshStore.SpUtils.getInstance();
    await freshStore.SpUtils.setMap(deviceData);
    const failed = fresh.HttpManager.get(infoUrl(), {});
    await expect(failed).rejects.toBeInstanceOf(freshErrors.BadRequestException);
    await expect(failed).rejects.toMatchObject({ message: '连接错误' });
    jest.dontMock('./http_client');
    await expect(fresh.HttpManager.get(infoUrl(), {})).resolves.toMatchObject({ code: 200 });
    // The answer's log line comes after a frame.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
});
