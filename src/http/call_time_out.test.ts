import { CommonRequest } from '../network/common/common_request';
import { HistoryTaskRequest } from '../network/mine/history_task_request';
import { TestBackend, type Reply } from '../testing/test_backend';

import { ApiException } from './api_exception';
import { backgroundCall, HttpManager, httpSettings, type Options } from './http_manager';

// The product's bounds scaled down: 30 s idle to 400 ms, the 2-minute call bound to 500 ms.
httpSettings.connectTimeoutMs = 400;
httpSettings.receiveTimeoutMs = 400;
httpSettings.callTimeoutMs = 500;

const path = '/gw/gateway-app/app/delivery/v1/history';
const day = { code: 200, message: [], data: '历史任务'.repeat(2000) };
// The history of a busy day at a weak signal: moving all the time, for twice the call bound.
const moving: Reply = { trickle: day, pieces: 10, everyMs: 100 };

const backend = new TestBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The decoded body, or the rider's message of the failure. */
function call(options: Options, method: 'GET' | 'POST' = 'GET'): Promise<unknown> {
  const url = `${backend.url}${path}`;
  const sent =
    method === 'GET'
      ? HttpManager.get(url, options)
      : HttpManager.post(url, undefined, {}, options);
  return sent.then(
    (body) => body,
    (error: unknown) => ApiException.from(error).message,
  );
}

describe('a call of a page', () => {
  it.each<[string, Reply, unknown]>([
    ['an answer that keeps moving past the call bound arrives', moving, day],
    [
      'an answer that stalls after its headers fails on the idle bound',
      { hang: 'afterHeaders' },
      '响应超时',
    ],
    ['no headers at all fail on the connect bound', { hang: 'beforeHeaders' }, '连接超时'],
  ])('%s', async (_, reply, outcome) => {
    backend.on('GET', path, reply);
    expect(await call({})).toEqual(outcome);
  });
});

describe('a call sent in the background', () => {
  it('keeps the call bound: an answer still moving at it is cut', async () => {
    backend.on('POST', path, moving);
    expect(await call(backgroundCall(), 'POST')).toBe('响应超时');
  });

  // A phone in a pocket: the app's JS timers stand still while the native client keeps its time.
  it.each<[string, Reply, string]>([
    ['before the headers', { hang: 'beforeHeaders' }, '连接超时'],
    ['inside the body', { hang: 'afterHeaders' }, '响应超时'],
  ])(
    'stalled %s, ends at the native call bound while JS timers stand still',
    async (_, reply, told) => {
      backend.on('POST', path, reply);
      jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'queueMicrotask'] });
      expect(await call(backgroundCall(), 'POST')).toBe(told);
    },
  );
});

describe('the request functions', () => {
  it('hand a page the history of a busy day that keeps moving past the call bound', async () => {
    const history = { code: 200, message: ['历史任务'.repeat(2000)], data: null };
    backend.on('POST', '/gw/gateway-app/app/taskBill/v1/queryTaskBillList', {
      trickle: history,
      pieces: 10,
      everyMs: 100,
    });
    const arrived = new Promise((resolve) =>
      HistoryTaskRequest.queryTaskBillList({ realDate: '2027-01-04', reciverPhone: null }, resolve),
    );
    expect(await arrived).toEqual(expect.objectContaining({ message: history.message }));
  });

  it('end a position report that stalls while JS timers stand still', async () => {
    backend.on('POST', '/gw/gateway-app/rider/v1/positionUpload', { hang: 'afterHeaders' });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'queueMicrotask'] });
    const callback = jest.fn();
    await CommonRequest.uploadPosition(callback, '30.2', '120.2');
    expect(callback).not.toHaveBeenCalled();
  });
});
