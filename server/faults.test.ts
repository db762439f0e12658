import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { DEMO_PHONE, clientHeaders, startTestServer, type TestServer } from './test_support.ts';

const INFO = '/gw/gateway-app/rider/v1/info';

/** Times the status line and the end of the body separately, which fetch cannot. */
function timedGet(
  url: string,
  token: string,
): Promise<{ status: number; headersAfterMs: number; bodyAfterMs: number; body: string }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers: clientHeaders(token) }, (response) => {
      const headersAfterMs = Date.now() - started;
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode!,
          headersAfterMs,
          bodyAfterMs: Date.now() - started,
          body,
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('fault controls', () => {
  let server: TestServer;
  let token: string;
  const info = () => server.request(INFO, { token });
  const addFault = (fault: Record<string, unknown>) =>
    server.control('POST', '/faults', { path: INFO, ...fault });

  before(async () => {
    server = await startTestServer();
    ({ token } = await server.login(DEMO_PHONE));
  });
  after(() => server.close());

  test('a delay before the headers holds the whole answer', async () => {
    await addFault({ kind: 'delayBeforeHeaders', ms: 300 });
    const answer = await timedGet(server.url + INFO, token);
    assert.ok(answer.headersAfterMs >= 280, String(answer.headersAfterMs));
    assert.equal(JSON.parse(answer.body).code, 200);
  });

  test('a delay after the headers sends the status at once and stalls the body', async () => {
    await addFault({ kind: 'delayAfterHeaders', ms: 400 });
    const answer = await timedGet(server.url + INFO, token);
    assert.ok(answer.headersAfterMs < 200, `headers after ${answer.headersAfterMs} ms`);
    assert.ok(answer.bodyAfterMs >= 380, `body after ${answer.bodyAfterMs} ms`);
    assert.equal(JSON.parse(answer.body).code, 200);
  });

  test('an HTTP status, with an envelope body or with none', async () => {
    await addFault({ kind: 'httpStatus', status: 503 });
    const bare = await info();
    assert.deepEqual([bare.status, bare.text], [503, '']);
    await addFault({ kind: 'httpStatus', status: 500, withBody: true, message: '服务器维护中' });
    const withBody = await info();
    assert.deepEqual(
      [withBody.status, withBody.body],
      [500, { code: 500, message: ['服务器维护中'], data: null }],
    );
  });

  test('a malformed body and code 1001', async () => {
    await addFault({ kind: 'malformedBody' });
    const malformed = await info();
    assert.equal(malformed.status, 200);
    assert.match(malformed.headers.get('content-type')!, /application\/json/);
    assert.throws(() => JSON.parse(malformed.text));
    await addFault({ kind: 'code1001' });
    assert.equal((await info()).body.code, 1001);
  });

  test('a dropped answer keeps what the route did and closes the connection without a reply', async () => {
    const STATUS = '/gw/gateway-app/rider/v1/updateStatus';
    const online = { status: 19, addressLat: '30.20835', addressLng: '120.21204' };
    assert.equal((await info()).body.data.status, 20);
    await server.control('POST', '/faults', { path: STATUS, kind: 'dropAnswer' });
    await assert.rejects(server.request(STATUS, { method: 'POST', token, body: online }));
    assert.equal((await info()).body.data.status, 19);
    // One-shot like every fault: the next call is answered.
    const again = await server.request(STATUS, { method: 'POST', token, body: { status: 20 } });
    assert.equal(again.body.code, 200);
  });

  test('faults are one-shot by default, counted with "times", limited to a method, and clearable', async () => {
    const codes = async (n: number) => {
      const seen = [];
      for (let i = 0; i < n; i++) seen.push((await info()).body.code);
      return seen;
    };
    await addFault({ kind: 'code1001' });
    assert.deepEqual(await codes(2), [1001, 200]);
    await addFault({ kind: 'code1001', times: 2 });
    assert.deepEqual(await codes(3), [1001, 1001, 200]);
    await addFault({ kind: 'code1001', method: 'post' });
    assert.deepEqual(await codes(1), [200]);
    assert.equal((await server.control('GET', '/faults')).length, 1);
    await server.control('DELETE', '/faults');
    assert.deepEqual(await server.control('GET', '/faults'), []);
    const { id } = await addFault({ kind: 'code1001' });
    await server.control('DELETE', `/faults/${id}`);
    assert.deepEqual(await codes(1), [200]);
  });

  test('a path ending in "*" covers the paths it begins, and only those', async () => {
    await server.control('POST', '/faults', {
      path: '/gw/gateway-app/rider/v1/other*',
      kind: 'code1001',
    });
    assert.equal((await info()).body.code, 200);
    await server.control('DELETE', '/faults');
    await server.control('POST', '/faults', { path: '/gw/gateway-app/rider/*', kind: 'code1001' });
    assert.equal((await info()).body.code, 1001);
  });

  test('a fault on an unauthenticated path applies before the session check', async () => {
    await server.control('POST', '/faults', {
      path: '/gw/gateway-app/sts/v1/getOssToken',
      kind: 'httpStatus',
      status: 502,
    });
    assert.equal((await server.request('/gw/gateway-app/sts/v1/getOssToken')).status, 502);
  });

  test('bad fault requests are refused', async () => {
    const cases: Record<string, unknown>[] = [
      { kind: 'explode' },
      { kind: 'httpStatus', status: 99 },
      { kind: 'delayBeforeHeaders', ms: -1 },
      { kind: 'code1001', times: 0 },
      { kind: 'code1001', path: 'no-slash' },
    ];
    for (const fault of cases) {
      const answer = await server.request('/__test__/faults', {
        method: 'POST',
        body: { path: INFO, ...fault },
      });
      assert.equal(answer.status, 400, JSON.stringify(fault));
    }
  });
});

test('the test controls exist only when enabled', async () => {
  const server = await startTestServer({ testControls: false });
  try {
    for (const [method, path] of [
      ['POST', '/__test__/reset'],
      ['GET', '/__test__/faults'],
      ['GET', '/__test__/sms/13800138000'],
    ]) {
      assert.equal((await server.request(path, { method })).status, 404, `${method} ${path}`);
    }
  } finally {
    await server.close();
  }
});

test(
  'a client giving up on a stalled body does not hold up the shutdown',
  { timeout: 5000 },
  async () => {
    const server = await startTestServer();
    const { token } = await server.login(DEMO_PHONE);
    await server.control('POST', '/faults', { path: INFO, kind: 'delayAfterHeaders', ms: 60_000 });
    const aborter = new AbortController();
    const response = await fetch(server.url + INFO, {
      headers: clientHeaders(token),
      signal: aborter.signal,
    });
    assert.equal(response.status, 200);
    aborter.abort();
    await server.close();
  },
);
