import { nativeSide } from '../channel/method_channel';
import { phoneTime } from '../testing/phone_time';
import { TestBackend } from '../testing/test_backend';
import { LogUtil } from '../util/log_util';
import { SpUtils } from '../util/sp_util';

import { LoginManager, offlineAtLogoutBoundMs } from './login_manager';
import { PositionUploadManager } from './position_upload_manager';
import { SessionTeardown } from './session_teardown';
import { StsCredentialStore } from './sts_credential_store';

const backend = new TestBackend();
const statusPath = '/gw/gateway-app/rider/v1/updateStatus';
const uploadPath = '/gw/gateway-app/rider/v1/positionUpload';
const reporting = PositionUploadManager.instance;
const credential = {
  securityToken: 's',
  accessKeySecret: 'k',
  accessKeyId: 'i',
  expiration: '2027-01-05T06:00:00Z',
};
let logLines: string[];

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(async () => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(LogUtil, 'e').mockImplementation((line) => void logLines.push(line));
  backend.requests.length = 0;
  backend.on('POST', statusPath, { body: { code: 200, message: [] } });
  backend.on('POST', uploadPath, { body: { code: 200, message: [] } });
  nativeSide.setMethodCallHandler('corvel.orvetToNative', async (call) => {
    if (call.method === 'getLocation') return { longitude: '120.1', latitude: '30.2' };
    throw new Error('not implemented here');
  });
  await SpUtils.setString('token', 'rider-token');
  await SpUtils.setInt('usrID', 10001);
  await SpUtils.setString('usrName', '骑手8000');
  await SpUtils.setString('usrPhone', '13800138000');
  await SpUtils.setString('UPGRADE_TIME', '2026-12-20');
  StsCredentialStore.current = credential;
});
afterEach(async () => {
  jest.useRealTimers();
  reporting.stop();
  await new Promise((resolve) => setTimeout(resolve, 20));
  jest.restoreAllMocks();
});

// By the event loop's turns, which go on under fake timers too.
async function waitUntil(done: () => boolean, timeoutMs = 3000) {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Online, with one report taken: what a session leaves behind. */
async function online() {
  reporting.start();
  await waitUntil(() => reporting.lastSuccessAt.value !== undefined);
  backend.requests.length = 0;
}

function traces() {
  return {
    token: SpUtils.getString('token'),
    usrID: SpUtils.getNullableInt('usrID'),
    name: SpUtils.getString('usrName'),
    phone: SpUtils.getString('usrPhone'),
    lastReport: reporting.lastSuccessAt.value,
    reporting: reporting.isRunning,
    credential: StsCredentialStore.current,
  };
}

const none = {
  token: '',
  usrID: undefined,
  name: '',
  phone: '',
  lastReport: undefined,
  reporting: false,
  credential: undefined,
};

describe('the session teardown', () => {
  it('lists what a session owns, in the order it goes', () => {
    expect(SessionTeardown.names).toEqual(['position report', 'storage credential', 'rider keys']);
  });

  it('runs every step when one fails, and takes a step added by another module', async () => {
    const added = jest.fn();
    const removeBroken = SessionTeardown.add('broken', () => {
      throw new Error('broken step');
    });
    const removeFailing = SessionTeardown.add('failing', () => Promise.reject(new Error('no')));
    const removeAdded = SessionTeardown.add('outbox sender', added);
    expect(() => SessionTeardown.add('outbox sender', added)).toThrow('exists already');
    try {
      await LoginManager.logout();
    } finally {
      [removeBroken, removeFailing, removeAdded].forEach((remove) => remove());
    }
    expect(added).toHaveBeenCalledTimes(1);
    expect(traces()).toEqual(none);
    expect(logLines).toEqual([
      'session teardown: "broken" failed: Error: broken step',
      'session teardown: "failing" failed: Error: no',
    ]);
    expect(SessionTeardown.names).not.toContain('outbox sender');
    expect(SpUtils.getString('UPGRADE_TIME')).toBe('2026-12-20');
  });
});

describe('logging out', () => {
  it('forgets every trace of the rider, the last report time included', async () => {
    await online();
    await LoginManager.logout({ goOffline: true });
    expect(traces()).toEqual(none);
  });

  it("reports an online rider offline with the rider's token before it clears", async () => {
    await online();
    await LoginManager.logout({ goOffline: true });
    const sent = backend.requests.map((request) => [request.path, request.body]);
    expect(sent).toEqual([[statusPath, JSON.stringify({ status: 20 })]]);
    expect(backend.requests[0]!.headers).toContainEqual(['authorization', 'rider-token']);
  });

  it.each<[string, boolean, () => Promise<void>]>([
    ['an offline rider logging out', false, () => LoginManager.logout({ goOffline: true })],
    ['the forced logout of an online rider', true, () => LoginManager.logout()],
  ])('sends nothing for %s', async (_, wasOnline, logout) => {
    if (wasOnline) await online();
    await logout();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.requests).toEqual([]);
    expect(traces()).toEqual(none);
  });

  it('waits for "离线" no longer than its bound', async () => {
    await online();
    let answer = () => undefined as void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    backend.on('POST', statusPath, async () => {
      await answered;
      return { body: { code: 200, message: [] } };
    });
    // The bound's timer on fake time; the network keeps its own.
    jest.useFakeTimers({
      doNotFake: ['Date', ...phoneTime.filter((api) => !/Timeout$/.test(api))],
    });
    let done = false;
    const logout = LoginManager.logout({ goOffline: true }).then(() => (done = true));
    await waitUntil(() => backend.requests.length === 1);
    jest.advanceTimersByTime(offlineAtLogoutBoundMs - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect([done, SpUtils.getString('token')]).toEqual([false, 'rider-token']);
    jest.advanceTimersByTime(1);
    await logout;
    expect(traces()).toEqual(none);
    // The late answer belongs to the ended session and changes nothing.
    answer();
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(traces()).toEqual(none);
  });
});
