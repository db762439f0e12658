import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestServer, type TestServer } from './test_support.ts';

const EXCEPT_REPORT = '/h5/apps/zev/orvet-h5/index.html';

const BUNDLE = '/_expo/static/js/web/index-6e3724ee93cf01d4fc4eda69f1d718fc.js';
const BUNDLE_TEXT = 'globalThis.rider = "澜途";\n'.repeat(400);

/** One GET as the browser sends it, with the body's bytes as they came over the wire. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
        response.on('error', reject);
      }).on('error', reject);
    },
  );
}

/** Every script and style sheet a page refers to, as absolute addresses. */
function resourcesOf(html: string, pageUrl: string): string[] {
  return [...html.matchAll(/(?:src|href)="([^"#]+)"/g)].map(
    (match) => new URL(match[1], pageUrl).href,
  );
}

describe('pages', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'lantu-web-'));
    mkdirSync(join(webDir, 'assets'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>web build</title>');
    writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(webDir, 'sw.js'), 'self.skipWaiting()');
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(webDir, BUNDLE), BUNDLE_TEXT);
    mkdirSync(join(webDir, 'assets/assets/png'), { recursive: true });
    writeFileSync(
      join(webDir, 'assets/assets/png/logo.0b1242127e0ae04040cb76cdc4912e91@2x.png'),
      'png',
    );
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('the web build is served at / with its files', async () => {
    assert.match(await (await fetch(`${server.url}/`)).text(), /web build/);
    assert.equal((await fetch(`${server.url}/assets/app.js`)).status, 200);
  });

  test('content-hashed files are kept for a year; the shell and the service worker are checked each time', async () => {
    for (const [path, cacheControl] of [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      [
        '/assets/assets/png/logo.0b1242127e0ae04040cb76cdc4912e91@2x.png',
        'public, max-age=31536000, immutable',
      ],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/assets/app.js', 'no-cache'],
    ]) {
      const response = await fetch(server.url + path);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('cache-control'), cacheControl, path);
    }
  });

  test('text files come compressed as the browser asks, and whole to one that asks for nothing', async () => {
    const decoders: [string, string, (body: Buffer) => Buffer][] = [
      ['br, gzip, deflate', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['identity', 'none', (body) => body],
    ];
    for (const [asked, encoding, decode] of decoders) {
      const { headers, body } = await rawGet(server.url + BUNDLE, { 'accept-encoding': asked });
      assert.equal(headers['content-encoding'] ?? 'none', encoding, asked);
      assert.equal(decode(body).toString('utf8'), BUNDLE_TEXT, asked);
      if (encoding !== 'none') assert.ok(body.length < BUNDLE_TEXT.length / 4, asked);
    }
  });

  test('the backend answers as before, uncompressed', async () => {
    const { headers } = await rawGet(
      `${server.url}/core/morvane/imageVerify/getImageCodeBase64/QLM`,
      {
        'accept-encoding': 'br, gzip',
      },
    );
    assert.equal(headers['content-encoding'], undefined);
  });

  test('the exception report and the documents load with everything they refer to', async () => {
    for (const path of [
      EXCEPT_REPORT,
      '/docs/agreement.html',
      '/docs/privacy.html',
      '/docs/registration.html',
    ]) {
      const page = await fetch(server.url + path);
      assert.equal(page.status, 200, path);
      assert.match(page.headers.get('content-type')!, /text\/html/, path);
      for (const resource of resourcesOf(await page.text(), server.url + path)) {
        assert.equal((await fetch(resource)).status, 200, `${path} → ${resource}`);
      }
    }
  });

  test('the bridge script calls the client only when the client injected its bridge', () => {
    const source = readFileSync(join(import.meta.dirname, 'h5', 'bridge.js'), 'utf8');
    const calls: string[] = [];
    const withBridge: any = {
      window: { corvelBridge: { callHandler: (name: string) => calls.push(name) } },
    };
    withBridge.window.window = withBridge.window;
    runInNewContext(source, withBridge.window);
    assert.equal(withBridge.window.callApp('returnHome'), true);
    assert.deepEqual(calls, ['returnHome']);

    const plain: any = {};
    plain.window = plain;
    runInNewContext(source, plain);
    assert.equal(plain.callApp('returnAPP'), false);
  });

  test('the SMS page lists the codes sent', async () => {
    const captcha = (await server.request('/core/morvane/imageVerify/getImageCodeBase64/QLM')).body
      .data;
    const { text } = await server.control('GET', `/captcha/${captcha.imageId}`);
    await server.request('/core/morvane/sms/sendCode/app/v2/QLM', {
      method: 'POST',
      body: { userPhone: '13811112222', imageId: captcha.imageId, imageCode: text },
    });
    const { code } = await server.control('GET', '/sms/13811112222');
    const page = await (await fetch(`${server.url}/sms`)).text();
    assert.match(page, new RegExp(`13811112222.*${code}`));
  });

  test('unknown API paths and broken bodies answer with the envelope', async () => {
    const unknown = await server.request('/gw/gateway-app/no/such/path');
    assert.deepEqual([unknown.status, unknown.body.code], [404, 404]);
    const response = await fetch(`${server.url}/core/morvane/auth/app/login/QLM`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      body: '{"authCode": "12',
    });
    assert.equal(response.status, 200);
    assert.equal((await response.json()).code, 400);
  });
});
