import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { startTestServer, type TestServer } from './test_support.ts';

const EXCEPT_REPORT = '/h5/apps/zev/orvet-h5/index.html';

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
