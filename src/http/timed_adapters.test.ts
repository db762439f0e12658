import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import axios, { type AxiosAdapter } from 'axios';

import { ApiException } from './api_exception';
import { timedFetchAdapter } from './timed_fetch_adapter';
import { timedXhrAdapter } from './timed_xhr_adapter';

// A raw socket server that answers as slowly as each case needs: the connect phase lasts until
// the response headers, the receive phase until the whole body.
type Behaviour = 'silent' | 'stallInBody' | 'slowBody' | 'slowHeaders' | 'long' | 'longStallInBody';
let behaviour: Behaviour = 'silent';
const sockets = new Set<Socket>();
let server: Server;
let url = '';

const head = (length: number) =>
  `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;
const answer = '{"code":200,"message":[]}';
// Longer than what the web adapter reads in one piece, and not ASCII.
const longAnswer = JSON.stringify({ code: 200, message: [], data: '历史任务'.repeat(20_000) });
const longBytes = Buffer.from(longAnswer);

beforeAll(async () => {
  server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.once('data', () => {
      if (behaviour === 'silent') return;
      if (behaviour === 'long' || behaviour === 'longStallInBody') {
        socket.write(head(longBytes.length));
        if (behaviour === 'long') socket.end(longBytes);
        else socket.write(longBytes.subarray(0, longBytes.length / 2));
        return;
      }
      if (behaviour === 'slowHeaders') {
        setTimeout(() => socket.end(head(answer.length) + answer), 150);
        return;
      }
      socket.write(head(answer.length) + answer.slice(0, 8));
      if (behaviour === 'slowBody') {
        // Each piece comes well within the receive time-out, the whole well past the connect one.
        setTimeout(() => socket.write(answer.slice(8, 16)), 150);
        setTimeout(() => socket.end(answer.slice(16)), 300);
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

function send(adapter: AxiosAdapter, connectTimeout: number, receiveTimeout: number) {
  return axios.get(url, { adapter, connectTimeout, receiveTimeout, responseType: 'text' });
}

describe.each<[string, AxiosAdapter]>([
  ['XMLHttpRequest (Android)', timedXhrAdapter],
  ['fetch (web)', timedFetchAdapter],
])('time-outs over %s against a stalled socket', (_transport, adapter) => {
  it.each<[Behaviour, number, number, string | null]>([
    ['silent', 200, 200, '连接超时'],
    ['stallInBody', 200, 200, '响应超时'],
    ['slowHeaders', 100, 1000, '连接超时'],
    ['slowHeaders', 400, 100, null],
    ['slowBody', 100, 1000, null],
    ['long', 200, 200, null],
    ['longStallInBody', 200, 200, '响应超时'],
  ])('%s with %i ms to connect and %i ms to receive: %s', async (how, connect, receive, told) => {
    behaviour = how;
    const outcome = await send(adapter, connect, receive).then(
      (response) => response.data as string,
      (error: unknown) => ApiException.from(error),
    );
    if (told === null) expect(outcome).toBe(how === 'long' ? longAnswer : answer);
    else expect(outcome).toEqual(expect.objectContaining({ message: told }));
  });
});
