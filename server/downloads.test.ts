import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import buildVersion from '../app_version.json' with { type: 'json' };

import { DEMO_PHONE, startTestServer, type TestServer } from './test_support.ts';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const VERSION_CHECK = `/gw/core/brenvik/version/check/QLM/v1/versionCheck?os=Android&versionCode=${buildVersion.versionCode}`;

/** The upgrade dialog's reading of "content-disposition". */
function fileNameOf(disposition: string): string {
  const piece = disposition.split('; ').find((p) => p.includes('filename'));
  const match = piece && /filename="(.+)"/.exec(piece);
  if (!match) throw new Error(`no quoted file name in ${disposition}`);
  return decodeURIComponent(match[1]);
}

describe('package download', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    ({ token } = await server.login(DEMO_PHONE));
  });
  after(() => server.close());

  test('HEAD and GET carry the package type; one variant names the file, the other does not', async () => {
    const cases: [string, string | null][] = [
      ['/download/lantu-rider.apk', `澜途骑手 V${buildVersion.versionName}.apk`],
      ['/download/plain/lantu-rider.apk', null],
    ];
    for (const [path, fileName] of cases) {
      for (const method of ['HEAD', 'GET']) {
        const response = await fetch(server.url + path, { method });
        const body = Buffer.from(await response.arrayBuffer());
        assert.equal(response.status, 200, `${method} ${path}`);
        assert.equal(response.headers.get('content-type'), PACKAGE_TYPE, `${method} ${path}`);
        assert.equal(
          response.headers.get('content-length'),
          String(1024 * 1024),
          `${method} ${path}`,
        );
        assert.equal(body.length, method === 'HEAD' ? 0 : 1024 * 1024);
        const disposition = response.headers.get('content-disposition');
        if (fileName === null) assert.equal(disposition, null);
        else {
          assert.match(disposition!, /filename="[^"]*%20[^"]*"/);
          assert.equal(fileNameOf(disposition!), fileName);
        }
      }
    }
  });

  test('the version check points at the package on the origin it was asked on', async () => {
    const answer = await server.request(VERSION_CHECK, { token });
    const { versionInfo, latestVerionsInfo } = answer.body.data;
    assert.deepEqual(Object.keys(versionInfo), [
      'os',
      'versionName',
      'versionCode',
      'status',
      'url',
      'msg',
    ]);
    assert.equal(versionInfo.status, 200, "the build's own version is the latest by default");
    assert.deepEqual(
      [latestVerionsInfo.versionName, latestVerionsInfo.versionCode],
      [buildVersion.versionName, buildVersion.versionCode],
      'the latest is the build itself',
    );
    assert.equal(latestVerionsInfo.url, `${server.url}/download/lantu-rider.apk`);
  });

  test('the version answer follows the test control until it is cleared', async () => {
    const status = async () =>
      (await server.request(VERSION_CHECK, { token })).body.data.versionInfo.status;
    await server.control('PUT', '/version', {
      versionCode: buildVersion.versionCode + 1,
      versionName: '1.4.0',
    });
    assert.equal(await status(), 300, 'an older build is offered the update');
    await server.control('PUT', '/version', { status: 400, url: 'http://example.invalid/x.apk' });
    const data = (await server.request(VERSION_CHECK, { token })).body.data;
    assert.deepEqual(
      [data.versionInfo.status, data.latestVerionsInfo.versionName, data.latestVerionsInfo.url],
      [400, '1.4.0', 'http://example.invalid/x.apk'],
    );
    const head = await fetch(`${server.url}/download/lantu-rider.apk`, { method: 'HEAD' });
    assert.equal(fileNameOf(head.headers.get('content-disposition')!), '澜途骑手 V1.4.0.apk');
    await server.control('DELETE', '/version');
    assert.equal(await status(), 200);
  });

  test('the version check refuses another system and a bad version code', async () => {
    const cases: [string, number][] = [
      ['os=iOS&versionCode=12', 7101],
      ['os=Android&versionCode=abc', 7102],
      ['os=Android', 7102],
    ];
    for (const [query, code] of cases) {
      const path = `/gw/core/brenvik/version/check/QLM/v1/versionCheck?${query}`;
      assert.equal((await server.request(path, { token })).body.code, code, query);
    }
  });
});
