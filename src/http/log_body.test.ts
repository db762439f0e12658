import { MineRequest } from '../network/mine/mine_request';
import { settle } from '../testing/settle';
import { TestBackend } from '../testing/test_backend';

import { cutJson, logBodyLimit } from './log_body';

const secret = { isSecretKey: (key: string) => key === 'token', maskText: (text: string) => text };
const entries = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ taskBillId: `TB${index}`, status: 13 }));

describe('a logged body', () => {
  it.each([
    ['an object', { code: 200, message: ['好'], data: { a: [1, 2.5, true, null] } }],
    ['a list', [{ x: 'y' }, 'z', 0]],
    ['a text', 'plain'],
    ['nothing', null],
    ['undefined members and list elements', { a: undefined, b: [undefined, 1] }],
  ])('up to the limit reads as JSON text: %s', (_, value) => {
    expect(cutJson(value, secret)).toBe(JSON.stringify(value));
  });

  it('masks the values under secret keys at any depth', () => {
    expect(cutJson({ token: 'abc', data: [{ token: { deep: 1 } }] }, secret)).toBe(
      '{"token":"***","data":[{"token":"***"}]}',
    );
  });

  it.each([
    ['many entries', { data: { list: entries(10_000) } }],
    ['one long text', { data: 'x'.repeat(1_000_000) }],
  ])('past the limit keeps its beginning and tells the size: %s', (_, value) => {
    const whole = JSON.stringify(value);
    const logged = cutJson(value, secret, `${whole.length} characters`);
    expect(logged).toBe(`${whole.slice(0, logBodyLimit)}… (${whole.length} characters, cut)`);
  });

  it('without a known size says that it is longer than the limit', () => {
    expect(cutJson(entries(1000), secret)).toMatch(/… \(more than 4096 characters, cut\)$/);
  });
});

it('the request log cuts a long answer and tells its length in bytes', async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  const body = { code: 200, message: [], data: { name: '骑手', list: entries(2000) } };
  const bytes = Buffer.byteLength(JSON.stringify(body));
  const backend = await new TestBackend()
    .on('GET', '/gw/gateway-app/rider/v1/info', {
      headers: { 'content-length': String(bytes) },
      body,
    })
    .start();
  try {
    MineRequest.reqMineInfo(() => undefined);
    await settle();
  } finally {
    await backend.stop();
    jest.restoreAllMocks();
  }
  const answer = lines.find((line) => line.includes('*** Response ***'));
  expect(answer).toContain(`… (${bytes} bytes, cut)`);
  expect(answer!.length).toBeLessThan(logBodyLimit + 400);
});

it('the answer is logged after the page has drawn it, not before its callback', async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  const backend = await new TestBackend()
    .on('GET', '/gw/gateway-app/rider/v1/info', { body: { code: 500, message: ['忙'] } })
    .start();
  const logged = () => lines.some((line) => line.includes('*** Response ***'));
  let loggedAtCallback: boolean | undefined;
  let frames = 0;
  const countFrame = () => {
    frames += 1;
    if (frames < 3) requestAnimationFrame(countFrame);
  };
  try {
    MineRequest.reqMineInfo(() => {
      loggedAtCallback = logged();
      requestAnimationFrame(countFrame);
    });
    await settle();
  } finally {
    await backend.stop();
    jest.restoreAllMocks();
  }
  expect(loggedAtCallback).toBe(false);
  expect(frames).toBeGreaterThan(0);
  expect(logged()).toBe(true);
});
