import { fireEvent, screen } from '@testing-library/react-native';

import { MethodChannel } from '../channel/method_channel';
import { LoginManager } from '../manager/login_manager';
import { PositionUploadManager } from '../manager/position_upload_manager';
import { permissionService } from '../platform/permissions';
import { phone, type FakePosition } from '../testing/fake_location_native';
import { FakePermissionService } from '../testing/fake_permission_service';
import { phoneTime } from '../testing/phone_time';
import { renderApp } from '../testing/render_app';
import { TestBackend } from '../testing/test_backend';

import { installLocationHost } from './location_host';

const backend = new TestBackend();
const uploadPath = '/gw/gateway-app/rider/v1/positionUpload';
const manager = PositionUploadManager.instance;
// A published WGS-84 point in Beijing and its GCJ-02 counterpart (coordtransform's README).
const beijing = { longitude: 116.404, latitude: 39.915 };
const beijingOnMap = { longitude: '116.41024449916938', latitude: '39.91640428150164' };

function fix(coordinates = beijing, ageMs = 0): FakePosition {
  return { coordinates, timestamp: Date.now() - ageMs };
}

function getLocation() {
  return new MethodChannel('corvel.orvetToNative').invokeMethod('getLocation');
}

/** Lets the channel, the native promises and the requests under way finish. */
async function settle() {
  for (let round = 0; round < 5; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeAll(async () => {
  await backend.start();
  installLocationHost();
});
afterAll(() => backend.stop());

beforeEach(() => {
  phone.reset();
  backend.requests.length = 0;
  backend.on('POST', uploadPath, { body: { code: 200, message: [] } });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  manager.stop();
  await settle();
  jest.restoreAllMocks();
});

describe('the location host on Android', () => {
  it("reads through Google's provider with Android's own service behind it", async () => {
    phone.position = fix();
    await getLocation();
    expect(phone.selectedProvider?.name).toBe('Fallback: GMS -> Android');
  });

  it('answers "getLocation" in the map system, read with high accuracy and a time-out', async () => {
    phone.position = fix();
    expect(await getLocation()).toEqual(beijingOnMap);
    expect(phone.readOptions).toEqual([{ timeout: 15, profile: 'otherNavigation' }]);
  });

  it.each<[string, () => void, Record<string, string>]>([
    [
      'location refused',
      () => (phone.foregroundGranted = false),
      { error: '未获得定位权限，请在设置中允许使用位置信息' },
    ],
    [
      'location services off',
      () => (phone.servicesEnabled = false),
      { error: '定位服务未开启，请打开手机定位' },
    ],
    ['no position at all', () => (phone.position = null), { error: '定位超时，请稍后重试' }],
    [
      'only a position of five minutes ago',
      () => (phone.position = fix(beijing, 300_000)),
      { error: '定位超时，请稍后重试' },
    ],
    [
      'no fresh fix at high accuracy nor from the network',
      () => (phone.positionsByProfile = { lowPower: fix(beijing, 300_000) }),
      { error: '定位超时，请稍后重试' },
    ],
  ])('answers with a text for the rider when there is %s', async (_, arrange, reply) => {
    arrange();
    expect(await getLocation()).toEqual(reply);
  });
});

describe('a read indoors, where GPS finds nothing', () => {
  it('takes the network fix when the high-accuracy read gives only an old one', async () => {
    phone.positionsByProfile = { otherNavigation: fix(beijing, 300_000), lowPower: fix() };
    expect(await getLocation()).toEqual(beijingOnMap);
    expect(phone.readOptions).toEqual([
      { timeout: 15, profile: 'otherNavigation' },
      { timeout: 10, profile: 'lowPower' },
    ]);
  });

  it('takes the network fix when the high-accuracy read gives none at all', async () => {
    phone.positionsByProfile = { otherNavigation: null, lowPower: fix() };
    expect(await getLocation()).toEqual(beijingOnMap);
  });

  it('reads only once when the high-accuracy fix is fresh', async () => {
    phone.positionsByProfile = { otherNavigation: fix(), lowPower: null };
    expect(await getLocation()).toEqual(beijingOnMap);
    expect(phone.readOptions).toHaveLength(1);
  });
});

describe('going online on Android', () => {
  // The clock and the client's rhythm move when a test says; the channel and requests run freely.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: phoneTime });
  });
  afterEach(() => jest.useRealTimers());

  async function goOnline() {
    phone.position = fix();
    manager.start();
    await settle();
  }

  it('starts the location foreground service and a high-accuracy watcher at 30 seconds', async () => {
    await goOnline();
    expect(phone.session).toEqual({
      running: true,
      options: { notificationTitle: '澜途', notificationBody: '在线中，正在上报您的位置' },
    });
    const watcher = phone.liveWatcher;
    expect(watcher?.active).toEqual({ profile: 'otherNavigation', intervalSeconds: 30 });
    expect(watcher?.subscribed).toBe(true);
  });

  it('reports at once, then every position the watcher delivers, converted to the map system', async () => {
    await goOnline();
    expect(backend.requests.map((request) => request.body)).toEqual([JSON.stringify(beijingOnMap)]);
    jest.advanceTimersByTime(30_000);
    phone.liveWatcher?.deliver({ data: fix({ longitude: 121.5272106, latitude: 31.1774276 }) });
    await settle();
    expect(backend.last().body).toBe(
      JSON.stringify({ longitude: '121.531541859215', latitude: '31.17530398364597' }),
    );
  });

  it('skips a watcher error and goes on with the next position', async () => {
    await goOnline();
    jest.advanceTimersByTime(30_000);
    phone.liveWatcher?.deliver({ error: { code: 'ERR_LOCATION', message: 'provider gone' } });
    await settle();
    expect(backend.requests).toHaveLength(1);
    phone.liveWatcher?.deliver({ data: fix() });
    await settle();
    expect(backend.requests).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ['going offline', () => manager.stop()],
    ['logout', () => LoginManager.logout()],
  ])('ends the service and the watcher on %s', async (_, end) => {
    await goOnline();
    const watcher = phone.liveWatcher;
    end();
    await settle();
    expect(phone.session.running).toBe(false);
    expect(watcher?.released).toBe(true);
    watcher?.deliver({ data: fix() });
    await settle();
    expect(backend.requests).toHaveLength(1);
  });

  it('leaves no service without a watcher, and starts both at a tick once it can', async () => {
    jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'setTimeout'] });
    try {
      phone.watchable = false;
      await goOnline();
      expect(phone.session.running).toBe(false);
      phone.watchable = true;
      jest.advanceTimersByTime(30_000);
      await settle();
      expect(phone.session.running).toBe(true);
      expect(phone.liveWatcher?.active.intervalSeconds).toBe(30);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the timer of the client when the service cannot start', async () => {
    jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'setTimeout'] });
    try {
      phone.foregroundGranted = false;
      manager.start();
      await settle();
      expect(phone.session.running).toBe(false);
      expect(jest.getTimerCount()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('station sign-in on Android', () => {
  const gw = '/gw/gateway-app/';
  const ok = (data: unknown = null) => ({ body: { code: 200, message: [], data } });

  it('sends the position in the map system', async () => {
    const system = new FakePermissionService();
    system.statuses.set('location', 'granted');
    system.statuses.set('backgroundLocation', 'granted');
    jest.replaceProperty(permissionService, 'current', system);
    const rider = {
      name: '骑手8000',
      phone: '13800138000',
      riderName: '李明',
      statusName: '离线',
      status: 20,
    };
    backend
      .on('GET', `${gw}rider/v1/info`, ok(rider))
      .on('POST', `${gw}rider/v1/updateStatus`, ok())
      .on('POST', `${gw}app/delivery/v1/queryDeliveryBillList`, ok({ routeDeliveryList: [] }))
      .on('GET', '/gw/core/brenvik/version/check/QLM/v1/versionCheck', ok({}));
    phone.position = fix();
    await renderApp({ token: 'token-for-tests' });
    await fireEvent.press(await screen.findByText('到站签到'));
    await settle();
    const signIn = backend.requests.find((request) => request.path.endsWith('updateStatus'));
    expect(JSON.parse(signIn?.body ?? '{}')).toEqual({
      addressLat: beijingOnMap.latitude,
      addressLng: beijingOnMap.longitude,
      status: 19,
    });
  });
});
