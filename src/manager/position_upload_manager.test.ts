import { AppState } from 'react-native';

import { nativeSide } from '../channel/method_channel';
import { fakeNetwork } from '../testing/fake_network_native';
import { clearOverlay, overlayShown } from '../testing/overlay';
import { phoneTime } from '../testing/phone_time';
import { TestBackend, type Reply } from '../testing/test_backend';
import { SpUtils } from '../util/sp_util';
import { ToastUtil } from '../util/toast_util';

import { LoginManager } from './login_manager';
import { PositionUploadManager } from './position_upload_manager';

const backend = new TestBackend();
const uploadPath = '/gw/gateway-app/rider/v1/positionUpload';
const manager = PositionUploadManager.instance;
// The manager hears the app's lifecycle from its creation on.
const appStateChanged = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
const here = { longitude: '120.15515', latitude: '30.27415' };
const skippedInFlight =
  'PositionUploadManager uploadPosition skipped: the last report has not finished';
let reply: () => unknown;
// What native code answers to starting and stopping its own deliveries; by default it cannot.
let delivering: (method: string) => unknown;
let nativeCalls: number;
let logLines: string[];

beforeAll(() => backend.start());
afterAll(() => backend.stop());

beforeEach(() => {
  // Only the 30-second rhythm runs on fake time; the requests and the server keep real time.
  jest.useFakeTimers({
    doNotFake: ['Date', ...phoneTime],
  });
  backend.requests.length = 0;
  backend.on('POST', uploadPath, { body: { code: 200, message: [] } });
  reply = () => here;
  delivering = () => {
    throw new Error('not implemented here');
  };
  nativeCalls = 0;
  nativeSide.setMethodCallHandler('corvel.orvetToNative', (call) => {
    if (call.method !== 'getLocation') return delivering(call.method);
    nativeCalls += 1;
    return reply();
  });
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line).replace(/^\[LOG 📣\] \S+ - /, ''));
  });
  clearOverlay();
});

afterEach(async () => {
  manager.stop();
  await settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function count(line: string): number {
  return logLines.filter((logged) => logged === line).length;
}

/**
 * Lets the native calls run, then waits until every request under way has been answered and
 * nothing more happens.
 */
async function settle() {
  let seen = -1;
  while (
    seen !== logLines.length ||
    count('loading dismiss') < count('PositionUploadManager uploadPosition req')
  ) {
    seen = logLines.length;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function uploadsAfter(ms: number): Promise<number> {
  jest.advanceTimersByTime(ms);
  await settle();
  return backend.requests.length;
}

describe('PositionUploadManager', () => {
  it('reports at once and then every 30 seconds', async () => {
    manager.start();
    expect(await uploadsAfter(0)).toBe(1);
    expect(await uploadsAfter(29_999)).toBe(1);
    expect(await uploadsAfter(1)).toBe(2);
    expect(await uploadsAfter(30_000)).toBe(3);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('reports at once when the link comes back, not at the next tick, and queues nothing meanwhile', async () => {
    manager.start();
    expect(await uploadsAfter(0)).toBe(1);
    fakeNetwork.setConnected(false);
    // A tick without a network sends nothing: no position is kept for later.
    expect(await uploadsAfter(30_000)).toBe(1);
    expect(await uploadsAfter(10_000)).toBe(1);
    fakeNetwork.setConnected(true);
    expect(await uploadsAfter(0)).toBe(2);
    manager.stop();
    fakeNetwork.setConnected(false);
    fakeNetwork.setConnected(true);
    expect(await uploadsAfter(0)).toBe(2);
  });

  it('sends the position as texts, longitude first, without the loading ring', async () => {
    manager.start();
    await settle();
    const request = backend.last();
    expect([request.method, request.path]).toEqual(['POST', uploadPath]);
    expect(request.body).toBe('{"longitude":"120.15515","latitude":"30.27415"}');
    expect(await overlayShown()).toBeNull();
    expect(logLines.filter((line) => line.startsWith('PositionUploadManager'))).toEqual([
      'PositionUploadManager start',
      'PositionUploadManager uploadPosition',
      'PositionUploadManager uploadPosition req',
      'PositionUploadManager uploadPosition success',
    ]);
  });

  it.each<[string, Reply]>([
    ['a gateway error', { status: 502 }],
    [
      'a server error with an envelope',
      { status: 500, body: { code: 500, message: ['服务繁忙'] } },
    ],
  ])('fails quietly on %s, leaving the ring of the page in place', async (_, reply) => {
    const errors: string[] = [];
    jest.spyOn(console, 'error').mockImplementation((line: unknown) => errors.push(String(line)));
    backend.on('POST', uploadPath, reply);
    ToastUtil.showLoading();
    const ring = await overlayShown();
    expect(ring).toMatch(/^loading/);
    manager.start();
    await settle();
    expect(await overlayShown()).toBe(ring);
    expect(errors.some((line) => line.includes('quiet request failed: '))).toBe(true);
    expect(logLines).not.toContain('PositionUploadManager uploadPosition success');
  });

  it('ignores an answer other than 200', async () => {
    backend.on('POST', uploadPath, { body: { code: 500, message: ['服务繁忙'] } });
    manager.start();
    await settle();
    expect(backend.requests).toHaveLength(1);
    expect(logLines).not.toContain('PositionUploadManager uploadPosition success');
    expect(await overlayShown()).toBeNull();
  });

  it.each([
    ["a Wi-Fi login page's HTML", '<html><body>请登录 Wi-Fi</body></html>'],
    ['"code" as a text', { code: '200', message: [] }],
  ])('says nothing of an answer that does not read (%s) and logs it', async (_case, body) => {
    backend.on('POST', uploadPath, { body });
    manager.start();
    await settle();
    expect(await overlayShown()).toBeNull();
    expect(logLines).not.toContain('PositionUploadManager uploadPosition success');
    expect(logLines.filter((line) => line.startsWith('umeng apm exception: '))).toEqual([
      expect.stringMatching(/^umeng apm exception: (SyntaxError|DecodeError): /),
    ]);
  });

  it('leaves the rhythm alone when started again while running', async () => {
    manager.start();
    expect(await uploadsAfter(20_000)).toBe(1);
    manager.start();
    expect(jest.getTimerCount()).toBe(1);
    expect(await uploadsAfter(0)).toBe(1);
    expect(await uploadsAfter(10_000)).toBe(2);
    expect(count('PositionUploadManager start')).toBe(1);
  });

  it('stops reporting on stop, and a stop without a start does nothing', async () => {
    expect(() => manager.stop()).not.toThrow();
    manager.start();
    await settle();
    manager.stop();
    expect(jest.getTimerCount()).toBe(0);
    expect(await uploadsAfter(90_000)).toBe(1);
    expect(count('PositionUploadManager stop')).toBe(2);
  });

  it('is stopped by logout, before the session is removed', async () => {
    await SpUtils.setString('token', 'session');
    manager.start();
    await settle();
    LoginManager.logout();
    expect(SpUtils.getString('token')).toBe('');
    expect(await uploadsAfter(60_000)).toBe(1);
    expect(logLines).toContain('PositionUploadManager stop');
  });

  it.each<[string, () => unknown]>([
    ['no answer', () => null],
    ['an "error"', () => ({ error: '定位超时，请稍后重试' })],
    [
      'a failing native side',
      () => {
        throw new Error('no provider');
      },
    ],
  ])('sends nothing for a tick with %s and keeps going', async (_, noPosition) => {
    reply = noPosition;
    manager.start();
    await settle();
    expect(await uploadsAfter(30_000)).toBe(0);
    expect(nativeCalls).toBe(2);
    reply = () => here;
    expect(await uploadsAfter(30_000)).toBe(1);
  });

  it('skips a tick while the last report still waits for its position, and logs it', async () => {
    const waiting: (() => void)[] = [];
    reply = () => new Promise((resolve) => waiting.push(() => resolve(here)));
    manager.start();
    await uploadsAfter(60_000);
    expect(nativeCalls).toBe(1);
    expect(count(skippedInFlight)).toBe(2);
    waiting.forEach((answer) => answer());
    await settle();
    expect(backend.requests).toHaveLength(1);
    reply = () => here;
    expect(await uploadsAfter(30_000)).toBe(2);
  });

  it('skips a tick while the last report still waits for its answer', async () => {
    let answer: () => void = () => undefined;
    backend.on('POST', uploadPath, async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return { body: { code: 200, message: [] } };
    });
    manager.start();
    await new Promise((resolve) => setTimeout(resolve, 50));
    jest.advanceTimersByTime(30_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.requests).toHaveLength(1);
    expect(count(skippedInFlight)).toBe(1);
    answer();
    await settle();
    backend.on('POST', uploadPath, { body: { code: 200, message: [] } });
    expect(await uploadsAfter(30_000)).toBe(2);
  });
});

describe('PositionUploadManager with native code delivering the positions', () => {
  let nativeMethods: string[];

  beforeEach(() => {
    // The clock moves with the timers: a pushed position's age counts.
    jest.useFakeTimers({
      doNotFake: phoneTime,
    });
    nativeMethods = [];
    delivering = (method) => {
      nativeMethods.push(method);
      return method === 'startPositionUpdates' ? true : null;
    };
  });

  function push(position: unknown) {
    return nativeSide.invokeClient('corvel.nativeToOrvet', 'onPosition', position);
  }

  it('leaves the rhythm to native code while it delivers', async () => {
    let startArguments: unknown;
    nativeSide.setMethodCallHandler('corvel.orvetToNative', (call) => {
      if (call.method === 'startPositionUpdates') startArguments = call.arguments;
      return call.method === 'getLocation' ? here : call.method === 'startPositionUpdates';
    });
    manager.start();
    expect(await uploadsAfter(0)).toBe(1);
    expect(startArguments).toEqual({ interval: 30 });
    for (const reports of [2, 3, 4]) {
      jest.advanceTimersByTime(30_000);
      await push({ longitude: '120.16', latitude: '30.28' });
      await settle();
      expect(backend.requests).toHaveLength(reports);
    }
    expect(backend.last().body).toBe('{"longitude":"120.16","latitude":"30.28"}');
    expect(count('PositionUploadManager uploadPosition')).toBe(4);
  });

  it('asks native code for the 30-second rhythm at the tap, and reports nothing before going online', async () => {
    let startArguments: unknown;
    nativeSide.setMethodCallHandler('corvel.orvetToNative', (call) => {
      if (call.method === 'startPositionUpdates') startArguments = call.arguments;
      return call.method === 'startPositionUpdates';
    });
    await manager.prepare();
    expect(startArguments).toEqual({ interval: 30 });
    expect(backend.requests).toHaveLength(0);
  });

  it('sends one report at going online, not the first fix of the watcher right after it', async () => {
    manager.start();
    await push(here);
    await settle();
    expect(backend.requests).toHaveLength(1);
    expect(logLines).toContain(
      'PositionUploadManager position skipped: a report went out less than 15 s ago',
    );
    jest.advanceTimersByTime(30_000);
    await push(here);
    await settle();
    expect(backend.requests).toHaveLength(2);
  });

  it('reads and reports itself after two silent intervals, and offers the rhythm again', async () => {
    manager.start();
    await settle();
    expect(await uploadsAfter(59_999)).toBe(1);
    expect(nativeMethods).toEqual(['startPositionUpdates']);
    expect(await uploadsAfter(1)).toBe(2);
    expect(logLines).toContain(
      'PositionUploadManager no position from native code for two intervals',
    );
    expect(nativeMethods).toEqual(['startPositionUpdates', 'startPositionUpdates']);
    // The new offer gives native code two more intervals.
    expect(await uploadsAfter(30_000)).toBe(2);
    await push(here);
    expect(await uploadsAfter(30_000)).toBe(3);
    // Silent again since the push at 90 s: the next look, at 150 s, reads again.
    expect(await uploadsAfter(30_000)).toBe(4);
  });

  it('counts a watcher that sends only failures as silent', async () => {
    manager.start();
    await settle();
    for (const at of [20_000, 20_000]) {
      jest.advanceTimersByTime(at);
      await push({ error: '定位失败', errorLog: 'no fix' });
    }
    expect(await uploadsAfter(20_000)).toBe(2);
    expect(nativeMethods).toEqual(['startPositionUpdates', 'startPositionUpdates']);
  });

  it('offers the rhythm again when the app comes back to the front', async () => {
    delivering = (method) => {
      nativeMethods.push(method);
      if (method === 'startPositionUpdates') throw new Error('app in the background');
      return null;
    };
    manager.start();
    await settle();
    expect(manager.nativeRhythmFailed).toBe(true);
    delivering = (method) => {
      nativeMethods.push(method);
      return method === 'startPositionUpdates' ? true : null;
    };
    appStateChanged('active');
    await settle();
    expect(nativeMethods).toEqual(['startPositionUpdates', 'startPositionUpdates']);
    expect(manager.nativeRhythmFailed).toBe(false);
  });

  it('keeps its own timer while native code cannot deliver, and offers it again each tick', async () => {
    let able = false;
    delivering = (method) => {
      nativeMethods.push(method);
      return method === 'startPositionUpdates' ? able : null;
    };
    manager.start();
    await settle();
    able = true;
    expect(await uploadsAfter(30_000)).toBe(2);
    expect(nativeMethods).toEqual(['startPositionUpdates', 'startPositionUpdates']);
    expect(await uploadsAfter(30_000)).toBe(2);
    expect(manager.nativeRhythmFailed).toBe(false);
  });

  it.each<[string, unknown]>([
    ['an "error"', { error: '定位失败', errorLog: 'provider gone' }],
    ['a number for a text', { longitude: 120.16, latitude: '30.28' }],
    ['nothing', null],
  ])('sends nothing for a pushed position with %s', async (_, position) => {
    manager.start();
    await settle();
    jest.advanceTimersByTime(30_000);
    await push(position);
    await settle();
    expect(backend.requests).toHaveLength(1);
  });

  it('stops native deliveries on stop and on logout, and ignores what still arrives', async () => {
    manager.start();
    await settle();
    manager.stop();
    expect(nativeMethods).toEqual(['startPositionUpdates', 'stopPositionUpdates']);
    manager.start();
    await settle();
    LoginManager.logout();
    expect(nativeMethods.at(-1)).toBe('stopPositionUpdates');
    await push(here);
    await settle();
    expect(backend.requests).toHaveLength(2);
  });

  it('does not bring back a timer when native code answers after a stop', async () => {
    const answers: ((value: boolean) => void)[] = [];
    delivering = (method) =>
      method === 'startPositionUpdates' ? new Promise((resolve) => answers.push(resolve)) : null;
    manager.start();
    manager.stop();
    manager.start();
    answers[0]?.(true);
    await settle();
    // The late answer belonged to the stopped run: the new run keeps its timer until it is answered.
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('the time of the last successful report', () => {
  it.each([
    [200, true],
    [500, false],
  ])('is taken from an answer with code %s: %s', async (code, taken) => {
    backend.on('POST', uploadPath, { body: { code, message: [] } });
    const before = manager.lastSuccessAt.value;
    manager.start();
    await settle();
    expect(manager.lastSuccessAt.value !== before).toBe(taken);
    expect(manager.waitingSince).toBeGreaterThan(0);
  });

  it('is waited for only while running', () => {
    manager.stop();
    expect(manager.waitingSince).toBeUndefined();
  });
});
