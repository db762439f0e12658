import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
// The server keeps its own time while a test stops the app's JS timers.
import { setTimeout as serverTimeout } from 'node:timers';

import axios, { type AxiosAdapter, type AxiosResponse, type CancelToken } from 'axios';

import { ApiException } from './api_exception';
import { timedFetchAdapter } from './timed_fetch_adapter';
import { timedXhrAdapter } from './timed_xhr_adapter';

// A raw socket server that answers as slowly as each case needs: a reply is a list of steps, each
// written so many milliseconds after the request arrived.
type Step = [atMs: number, bytes: string | Buffer | 'end'];
let reply: Step[] = [];
/** Everything the last connection sent, request line to body. */
let received = '';
const sockets = new Set<Socket>();
let server: Server;
let url = '';

const head = (length: number, status = '200 OK') =>
  `HTTP/1.1 ${status}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n` +
  'Connection: close\r\n\r\n';
const answer = '{"code":200,"message":[],"data":"历史任务在路上"}';
const answerBytes = Buffer.from(answer);
// Longer than what the web adapter decodes in one piece, and not ASCII.
const longAnswer = JSON.stringify({ code: 200, message: [], data: '历史任务'.repeat(20_000) });
const longBytes = Buffer.from(longAnswer);

/** The answer cut in `count` pieces, one every `everyMs` after the headers at `startMs`. */
function trickle(count: number, everyMs: number, startMs = 0): Step[] {
  const size = Math.ceil(answerBytes.length / count);
  return Array.from({ length: count }, (_, i): Step => [
    startMs + i * everyMs,
    answerBytes.subarray(i * size, (i + 1) * size),
  ]);
}

beforeAll(async () => {
  server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    received = '';
    socket.on('data', (chunk: Buffer) => void (received += chunk.toString('utf8')));
    socket.once('data', () => {
      for (const [at, bytes] of reply) {
        serverTimeout(() => {
          if (socket.destroyed) return;
          if (bytes === 'end') socket.end();
          else socket.write(bytes);
        }, at);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => jest.useRealTimers());

interface Bounds {
  connectTimeout?: number;
  receiveTimeout?: number;
  callTimeout?: number;
}

function send(adapter: AxiosAdapter, bounds: Bounds): Promise<string | ApiException> {
  return axios.get(url, { adapter, ...bounds, responseType: 'text' }).then(
    (response) => response.data as string,
    (error: unknown) => ApiException.from(error),
  );
}

const adapters: [string, AxiosAdapter][] = [
  ['XMLHttpRequest (Android)', timedXhrAdapter],
  ['fetch (web)', timedFetchAdapter],
];

const silent: Step[] = [];
const headersThenSilence: Step[] = [[0, head(answerBytes.length) + answer.slice(0, 8)]];
const lateHeaders: Step[] = [
  [150, Buffer.concat([Buffer.from(head(answerBytes.length)), answerBytes])],
];
const lateBody: Step[] = [
  [0, head(answerBytes.length)],
  [250, answerBytes],
];
// Six pieces 120 ms apart: 600 ms of body, no gap near the 400 ms receive bound.
const trickling: Step[] = [[0, head(answerBytes.length)], ...trickle(6, 120, 20)];
// The same, with a 900 ms gap before the last piece.
const trickleWithGap: Step[] = [
  [0, head(answerBytes.length)],
  ...trickle(6, 120, 20).map(([at, bytes], i): Step => [i === 5 ? at + 900 : at, bytes]),
];
const long: Step[] = [[0, Buffer.concat([Buffer.from(head(longBytes.length)), longBytes])]];
const longStalled: Step[] = [
  [
    0,
    Buffer.concat([
      Buffer.from(head(longBytes.length)),
      longBytes.subarray(0, longBytes.length / 2),
    ]),
  ],
];

describe.each(adapters)('the waiting phases over %s', (_transport, adapter) => {
  it.each<[string, number, number, string | null, Step[]]>([
    // Before the headers only the connect bound counts, after them only the receive bound.
    ['silence before the headers', 150, 5000, '连接超时', silent],
    ['silence after the headers', 5000, 150, '响应超时', headersThenSilence],
    ['late headers, connect bound shorter', 60, 5000, '连接超时', lateHeaders],
    ['late headers, connect bound longer', 1000, 60, null, lateHeaders],
    ['the body late, past the connect bound', 100, 1000, null, lateBody],
    ['the body late, past the receive bound', 5000, 100, '响应超时', lateBody],
    // The receive bound is a limit on silence, not a deadline for the whole body.
    ['a body trickling longer than the receive bound', 100, 400, null, trickling],
    ['a trickle with one gap longer than it', 5000, 400, '响应超时', trickleWithGap],
    ['a long answer at once', 200, 200, null, long],
    ['a long answer stalled halfway', 5000, 200, '响应超时', longStalled],
  ])(
    '%s, %i ms to connect and %i ms to receive: %s',
    async (_case, connect, receive, told, steps) => {
      reply = steps;
      const outcome = await send(adapter, { connectTimeout: connect, receiveTimeout: receive });
      if (told === null) expect(outcome).toBe(steps === long ? longAnswer : answer);
      else expect(outcome).toEqual(expect.objectContaining({ message: told }));
    },
  );

  // The app's JS may be paused (a phone in a pocket): the call time-out is the platform's own.
  it.each<[string, Step[], string]>([
    ['before the headers', silent, '连接超时'],
    ['inside the body', headersThenSilence, '响应超时'],
  ])(
    'a call stalled %s ends at its call time-out while JS timers stand still',
    async (_case, steps, told) => {
      jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'queueMicrotask'] });
      reply = steps;
      const outcome = await send(adapter, {
        connectTimeout: 5000,
        receiveTimeout: 5000,
        callTimeout: 300,
      });
      expect(outcome).toEqual(expect.objectContaining({ message: told }));
    },
  );

  it('lets a slow answer that moves arrive within its call time-out', async () => {
    reply = trickling;
    await expect(
      send(adapter, { connectTimeout: 400, receiveTimeout: 400, callTimeout: 5000 }),
    ).resolves.toBe(answer);
  });
});

describe.each(adapters)('an answer outside 2xx over %s', (_transport, adapter) => {
  it.each<[string, string]>([
    ['500 Internal Server Error', '{"code":500,"message":["库存不足"]}'],
    ['418 I am a teapot', ''],
    ['504 Gateway Timeout', '<html>bad gateway</html>'],
  ])('%s hands status, body and headers over to the error', async (status, body) => {
    reply = [[0, head(Buffer.byteLength(body), status) + body]];
    const error = await axios.get(url, { adapter, responseType: 'text' }).then(
      () => undefined,
      (failure: unknown) => failure as { response?: AxiosResponse },
    );
    expect(error?.response).toEqual(
      expect.objectContaining({ status: Number(status.slice(0, 3)), data: body }),
    );
    expect(error?.response?.headers['content-type']).toBe('application/json');
  });
});

it('hands the browser status text of a status outside the table to the error', async () => {
  reply = [[0, head(0, "418 I'm a teapot")]];
  const error = await axios
    .get(url, { adapter: timedFetchAdapter })
    .catch((failure: unknown) => failure);
  expect((error as { response: AxiosResponse }).response.statusText).toBe("I'm a teapot");
});

describe.each(adapters)('a call given up over %s', (_transport, adapter) => {
  it.each<[string, () => { signal?: AbortSignal; cancelToken?: CancelToken; cancel(): void }]>([
    [
      'by its abort signal',
      () => {
        const controller = new AbortController();
        return { signal: controller.signal, cancel: () => controller.abort() };
      },
    ],
    [
      'by its cancel token',
      () => {
        const source = axios.CancelToken.source();
        return { cancelToken: source.token, cancel: () => source.cancel() };
      },
    ],
  ])('%s ends at once as cancelled and lets the connection go', async (_case, giveUp) => {
    reply = headersThenSilence;
    const { cancel, ...how } = giveUp();
    const outcome = axios
      .get(url, { adapter, ...how, connectTimeout: 5000, receiveTimeout: 5000 })
      .catch(ApiException.from);
    await new Promise((resolve) => serverTimeout(resolve, 100));
    const open = [...sockets];
    cancel();
    expect(await outcome).toEqual(expect.objectContaining({ message: '请求取消' }));
    await new Promise((resolve) => serverTimeout(resolve, 100));
    expect(open.every((socket) => socket.destroyed || socket.readableEnded)).toBe(true);
  });
});

const platformTimeout = AbortSignal.timeout.bind(AbortSignal);

/** Counts the listeners on `signal` that were added and not yet removed. */
function counted(signal: AbortSignal, listening: Set<unknown>): AbortSignal {
  const add = signal.addEventListener.bind(signal);
  const remove = signal.removeEventListener.bind(signal);
  signal.addEventListener = (type: string, listener: EventListenerOrEventListenerObject) => {
    listening.add(listener);
    add(type, listener);
  };
  signal.removeEventListener = (type: string, listener: EventListenerOrEventListenerObject) => {
    listening.delete(listener);
    remove(type, listener);
  };
  return signal;
}

describe.each(adapters)('a call over %s that has ended', (_transport, adapter) => {
  afterEach(() => jest.restoreAllMocks());
  it.each<[string, Step[]]>([
    ['answered', [[0, Buffer.concat([Buffer.from(head(answerBytes.length)), answerBytes])]]],
    ['given up by its receive bound', headersThenSilence],
  ])(
    "%s leaves no listener on the caller's signal nor on its call time-out",
    async (_case, steps) => {
      reply = steps;
      const listening = new Set<unknown>();
      jest
        .spyOn(AbortSignal, 'timeout')
        .mockImplementation((ms) => counted(platformTimeout(ms), listening));
      const signal = counted(new AbortController().signal, listening);
      await axios
        .get(url, { adapter, signal, receiveTimeout: 200, callTimeout: 60_000 })
        .catch(() => undefined);
      expect(listening.size).toBe(0);
    },
  );
});

describe.each(adapters)('a request over %s', (_transport, adapter) => {
  it('POST sends its body', async () => {
    reply = [[0, head(answerBytes.length) + answer]];
    const body = JSON.stringify({ deliveryBillId: 'PS10001007', status: 13 });
    await expect(
      axios.post(url, body, { adapter, responseType: 'text' }).then((response) => response.data),
    ).resolves.toBe(answer);
    expect(received.startsWith('POST / HTTP/1.1')).toBe(true);
    expect(received.endsWith(`\r\n\r\n${body}`)).toBe(true);
  });

  it('HEAD answers with its headers and an empty body', async () => {
    reply = [
      [0, head(2_000_000)],
      [0, 'end'],
    ];
    const response = await axios.head(url, { adapter, responseType: 'text' });
    expect([response.data, response.headers['content-length']]).toEqual(['', '2000000']);
  });

  it('to a port nobody listens on fails as a connection error, not as a time-out', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const outcome = await axios
      .get(`http://127.0.0.1:${port}/`, { adapter, connectTimeout: 5000 })
      .catch(ApiException.from);
    expect(outcome).toEqual(expect.objectContaining({ message: '连接错误' }));
  });
});
