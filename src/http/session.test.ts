import { act } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { nativeSide } from '../channel/method_channel';
import { global } from '../config/global';
import { LoginManager } from '../manager/login_manager';
import { PositionUploadManager } from '../manager/position_upload_manager';
import { MineRequest } from '../network/mine/mine_request';
import { clearOverlay, overlayShown } from '../testing/overlay';
import { renderApp } from '../testing/render_app';
import { TestBackend, type Reply } from '../testing/test_backend';
import { SpUtils } from '../util/sp_util';

import { forcedLogoutDelayMs } from './api_manager';

const backend = new TestBackend();
const infoPath = '/gw/gateway-app/rider/v1/info';
const uploadPath = '/gw/gateway-app/rider/v1/positionUpload';
const here = { longitude: '120.15515', latitude: '30.27415' };
const reporting = PositionUploadManager.instance;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend.requests.length = 0;
  backend.on('POST', uploadPath, { body: { code: 200, message: [] } });
  nativeSide.setMethodCallHandler('corvel.orvetToNative', async (call) => {
    if (call.method === 'getLocation') return here;
    throw new Error('not implemented here');
  });
  clearOverlay();
  await renderApp({ token: 'first', firstRoute: 'test_home_page' });
});
afterEach(() => {
  reporting.stop();
  jest.restoreAllMocks();
});

async function waitUntil(done: () => boolean, timeoutMs = 3000) {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A hand on some waiting work: it has started, and goes on when `release` is called. */
interface Held {
  release(): void;
  /** Settles when the work is over, whatever came of it. */
  over: Promise<unknown>;
  callback?: jest.Mock;
}

/** The rider-information call, its answer held by the backend until released. */
async function heldAnswer(reply: Reply): Promise<Held> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  backend.on('GET', infoPath, async () => {
    await released;
    return reply;
  });
  const callback = jest.fn();
  const over = MineRequest.reqMineInfo(callback);
  await waitUntil(() => backend.requests.some((request) => request.path === infoPath));
  return { release, over, callback };
}

/** A position report, its position read held by native code until released. */
async function heldPositionRead(): Promise<Held> {
  let release = () => undefined as void;
  let readStarted = false;
  const released = new Promise<void>((resolve) => (release = resolve));
  nativeSide.setMethodCallHandler('corvel.orvetToNative', async (call) => {
    if (call.method !== 'getLocation') throw new Error('not implemented here');
    readStarted = true;
    await released;
    return here;
  });
  reporting.start();
  await waitUntil(() => readStarted);
  return {
    release,
    // The read, then a request if one went out: long enough for either.
    over: new Promise((resolve) => setTimeout(resolve, 300)),
  };
}

const renewal: Reply = {
  headers: { authorization: 'first-renewed' },
  body: { code: 200, message: [], data: null },
};
const invalid: Reply = { body: { code: 1001, message: ['登录已过期，请重新登录'] } };

/** Logout, then the next rider's sign-in stores their token, as the login answer does. */
async function logoutAndNextRider() {
  await LoginManager.logout();
  await SpUtils.setString('token', 'second');
}

async function afterForcedLogoutDelay() {
  await act(() => new Promise((resolve) => setTimeout(resolve, forcedLogoutDelayMs + 300)));
}

const uploads = () => backend.requests.filter((request) => request.path === uploadPath).length;

describe('every call belongs to the session that sent it', () => {
  it.each<[string, () => Promise<Held>, () => Promise<void>, () => Promise<void>]>([
    [
      'an answer with a renewal held across a logout does not bring the token back',
      () => heldAnswer(renewal),
      () => LoginManager.logout(),
      async () => {
        expect(SpUtils.getString('token')).toBe('');
        expect(await SecureStore.getItemAsync('token')).toBeNull();
        expect(LoginManager.isLogin).toBe(false);
      },
    ],
    [
      'a renewal of the session still current is stored',
      () => heldAnswer(renewal),
      async () => undefined,
      async () => {
        expect(SpUtils.getString('token')).toBe('first-renewed');
        expect(await SecureStore.getItemAsync('token')).toBe('first-renewed');
      },
    ],
    [
      'a 1001 of the ended session neither tells nor logs out the next rider',
      () => heldAnswer(invalid),
      logoutAndNextRider,
      async () => {
        expect(await overlayShown()).toBeNull();
        await afterForcedLogoutDelay();
        expect(SpUtils.getString('token')).toBe('second');
        expect(global.navigator.routeNames).toEqual(['test_home_page']);
      },
    ],
    [
      'a 1001 of the session still current logs it out a second later',
      () => heldAnswer(invalid),
      async () => undefined,
      async () => {
        expect(await overlayShown()).toBe('toast:登录已过期，请重新登录');
        await act(() =>
          waitUntil(() => global.navigator.routeNames[0] === 'verification_code_login_page'),
        );
        expect(SpUtils.getString('token')).toBe('');
      },
    ],
    [
      'a position read that spans a logout sends nothing',
      heldPositionRead,
      logoutAndNextRider,
      async () => {
        expect(uploads()).toBe(0);
        await afterForcedLogoutDelay();
        expect(global.navigator.routeNames).toEqual(['test_home_page']);
      },
    ],
    [
      'a position read that spans "离线" sends nothing',
      heldPositionRead,
      async () => reporting.stop(),
      async () => expect(uploads()).toBe(0),
    ],
    [
      'a position read of the rider still online is sent',
      heldPositionRead,
      async () => undefined,
      async () => expect(uploads()).toBe(1),
    ],
  ])('%s', async (_, start, end, check) => {
    const held = await start();
    await act(end);
    held.release();
    await act(async () => {
      await held.over;
    });
    if (held.callback && !SpUtils.getString('token').startsWith('first')) {
      expect(held.callback).not.toHaveBeenCalled();
    }
    await check();
  });
});
