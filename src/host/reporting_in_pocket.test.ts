import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { PositionUploadManager } from '../manager/position_upload_manager';
import { permissionService } from '../platform/permissions';
import { phone, type FakePosition } from '../testing/fake_location_native';
import { FakePermissionService } from '../testing/fake_permission_service';
import { phoneTime } from '../testing/phone_time';
import { pullDown } from '../testing/pull_down';
import { renderApp } from '../testing/render_app';
import { settle } from '../testing/settle';
import { TestBackend, type Reply } from '../testing/test_backend';

import { installLocationHost } from './location_host';

// The whole path of a report on Android: the home page, the manager, the location host and
// expo-location's own JavaScript over the replaced native module, against a real HTTP server.

const gw = '/gw/gateway-app/';
const paths = {
  info: `${gw}rider/v1/info`,
  status: `${gw}rider/v1/updateStatus`,
  bills: `${gw}app/delivery/v1/queryDeliveryBillList`,
  upload: `${gw}rider/v1/positionUpload`,
  version: '/gw/core/brenvik/version/check/QLM/v1/versionCheck',
};
const ok = (data: unknown = null): Reply => ({ body: { code: 200, message: [], data } });
const rider = (status: number) => ({
  name: '骑手8000',
  phone: '13800138000',
  riderName: '李明',
  statusName: status === 19 ? '在线' : '离线',
  status,
});

const backend = new TestBackend();
const manager = PositionUploadManager.instance;
// The manager hears the app's lifecycle from its creation on.
const appStateChanged = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];

function fix(): FakePosition {
  return { coordinates: { longitude: 116.404, latitude: 39.915 }, timestamp: Date.now() };
}

const uploads = () => backend.requests.filter((request) => request.path === paths.upload).length;

/** A reply the test lets go of when it wants: the answer that comes after the phone went away. */
function held(reply: () => Reply): { handler: () => Promise<Reply>; release: () => void } {
  let release = () => undefined as void;
  const answered = new Promise<void>((resolve) => (release = resolve));
  return { handler: async () => (await answered, reply()), release };
}

async function app(state: AppStateStatus) {
  if (state === 'active') phone.returnToApp();
  else phone.leaveApp();
  await act(async () => appStateChanged(state));
  await settle();
}

/** Thirty seconds pass and the watcher, if it may, hands the phone's next fix over. */
async function nextInterval() {
  jest.advanceTimersByTime(30_000);
  phone.liveWatcher?.deliver({ data: fix() });
  await settle();
}

beforeAll(async () => {
  await backend.start();
  installLocationHost();
});
afterAll(() => backend.stop());

beforeEach(() => {
  // Only the clock and the client's 30-second rhythm are the test's to move; a phone in a pocket
  // runs no JavaScript timer at all, which is what not moving them stands for.
  jest.useFakeTimers({ doNotFake: phoneTime });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  phone.reset();
  phone.position = fix();
  backend.requests.length = 0;
  backend
    .on('GET', paths.info, ok(rider(20)))
    .on('POST', paths.status, ok())
    .on('POST', paths.bills, ok({ routeDeliveryList: [], inDelivery: false }))
    .on('POST', paths.upload, ok())
    .on('GET', paths.version, ok({}));
  const system = new FakePermissionService();
  for (const granted of ['location', 'backgroundLocation', 'notifications'] as const) {
    system.statuses.set(granted, 'granted');
  }
  jest.replaceProperty(permissionService, 'current', system);
});

afterEach(async () => {
  manager.stop();
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openHome() {
  await renderApp({ token: 'token-for-tests' });
  await settle();
}

describe('a rider who goes online and puts the phone away', () => {
  it('has the location service started at the tap, and reports every 30 s from the pocket', async () => {
    await openHome();
    const status = held(() => ok());
    backend.on('POST', paths.status, status.handler);
    await fireEvent.press(screen.getByText('到站签到'));
    await settle();
    expect(phone.session.running).toBe(true);
    expect(uploads()).toBe(0);

    await app('background');
    backend.on('GET', paths.info, ok(rider(19)));
    status.release();
    await settle();
    expect(uploads()).toBe(1);
    for (const reports of [2, 3, 4]) {
      await nextInterval();
      expect(uploads()).toBe(reports);
    }
    expect(phone.watchers).toHaveLength(1);
  });

  it('starts reporting natively as soon as the app is in front, when it could not before', async () => {
    const info = held(() => ok(rider(19)));
    backend.on('GET', paths.info, info.handler);
    await openHome();
    await app('background');
    info.release();
    await settle();
    // Reported once, but no service could start behind the rider's back.
    expect(uploads()).toBe(1);
    expect(phone.session.running).toBe(false);
    // In the pocket the client's timer stands still, and no watcher is left to push a fix.
    phone.liveWatcher?.deliver({ data: fix() });
    await settle();
    expect(uploads()).toBe(1);

    await app('active');
    expect(uploads()).toBe(2);
    expect(phone.session.running).toBe(true);
    await app('background');
    for (const reports of [3, 4]) {
      await nextInterval();
      expect(uploads()).toBe(reports);
    }
  });

  it('stops the service again when going online is refused', async () => {
    backend.on('POST', paths.status, { body: { code: 5003, message: ['不在站点范围内'] } });
    await openHome();
    await fireEvent.press(screen.getByText('到站签到'));
    await settle();
    expect(phone.session.running).toBe(false);
    expect(phone.liveWatcher).toBeUndefined();
    expect(manager.isRunning).toBe(false);
  });
});

it('sends exactly one report at going online, and none more for two pull-downs', async () => {
  await openHome();
  backend.on('GET', paths.info, ok(rider(19)));
  await fireEvent.press(screen.getByText('到站签到'));
  await settle();
  // The watcher's first fix comes right after the report of going online.
  phone.liveWatcher?.deliver({ data: fix() });
  await settle();
  expect(uploads()).toBe(1);
  const watcher = phone.liveWatcher;
  for (let pull = 0; pull < 2; pull += 1) {
    await pullDown(screen.getByTestId('arrived-station-body'));
    await settle();
  }
  expect(uploads()).toBe(1);
  expect(phone.liveWatcher).toBe(watcher);
  await nextInterval();
  expect(uploads()).toBe(2);
});
