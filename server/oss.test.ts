import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signature, stringToSign } from './oss_signature.ts';
import {
  DEMO_PHONE,
  fetchCredential,
  signedPutHeaders,
  startTestServer,
  uploadObject,
  type StsCredential,
  type TestServer,
} from './test_support.ts';

test('the signature follows the example of the provider documentation', () => {
  const text = stringToSign({
    verb: 'PUT',
    contentMd5: 'ODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=',
    contentType: 'text/html',
    date: 'Thu, 17 Nov 2005 18:49:58 GMT',
    ossHeaders: { 'X-OSS-Meta-Author': 'foo@bar.com', 'X-OSS-Magic': 'abracadabra' },
    resource: '/oss-example/nelson',
  });
  assert.equal(
    text,
    'PUT\nODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=\ntext/html\nThu, 17 Nov 2005 18:49:58 GMT\nx-oss-magic:abracadabra\nx-oss-meta-author:foo@bar.com\n/oss-example/nelson',
  );
  assert.equal(
    signature('OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV', text),
    '26NBxoKdsyly4EDv6inkoDft/yA=',
  );
});

describe('object storage', () => {
  let server: TestServer;
  let token: string;
  let credential: StsCredential;
  const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
  const key = 'PHOTO/delivery/sign/20261220/100011766190000000.jpg';

  before(async () => {
    server = await startTestServer();
    ({ token } = await server.login(DEMO_PHONE));
    credential = await fetchCredential(server, token);
  });
  after(() => server.close());

  test('the credentials expire about an hour ahead', () => {
    assert.match(credential.expiration, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    const minutes = (Date.parse(credential.expiration) - Date.now()) / 60_000;
    assert.ok(minutes > 55 && minutes <= 60, String(minutes));
  });

  test('a correctly signed PUT is stored and read back with its content type', async () => {
    const put = await uploadObject(server, key, photo, signedPutHeaders(credential, key, photo));
    assert.equal(put.status, 200, put.text);
    const get = await fetch(`${server.url}/oss/file-oss-qlm/${key}`);
    assert.equal(get.status, 200);
    assert.equal(get.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await get.arrayBuffer()), photo);
    const listed = await server.control('GET', '/objects');
    assert.deepEqual(
      listed.map((o: any) => [o.key, o.size]),
      [[key, photo.length]],
    );
  });

  test('refusals come as the provider XML errors', async () => {
    const other = await fetchCredential(server, token);
    const refusedKey = `${key}.refused`;
    const good = () => signedPutHeaders(credential, refusedKey, photo);
    const cases: [string, Record<string, string>, number, string][] = [
      ['no Authorization', { ...good(), Authorization: '' }, 403, 'AccessDenied'],
      [
        'unknown key id',
        {
          ...good(),
          Authorization: good().Authorization.replace(credential.accessKeyId, 'STS.unknown'),
        },
        403,
        'InvalidAccessKeyId',
      ],
      ['missing security token', withoutToken(good()), 403, 'InvalidSecurityToken'],
      [
        "another credential's token",
        { ...good(), 'x-oss-security-token': other.securityToken },
        403,
        'InvalidSecurityToken',
      ],
      [
        'wrong signature',
        signedPutHeaders({ ...credential, accessKeySecret: 'wrong' }, refusedKey, photo),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'signed for another key',
        signedPutHeaders(credential, key, photo),
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'signed for another content type',
        { ...good(), 'Content-Type': 'image/png' },
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'date 20 minutes off',
        signedPutHeaders(
          credential,
          refusedKey,
          photo,
          'image/jpeg',
          new Date(Date.now() - 20 * 60_000),
        ),
        403,
        'RequestTimeTooSkewed',
      ],
      ['body changed after signing', good(), 400, 'InvalidDigest'],
    ];
    for (const [name, headers, status, code] of cases) {
      const body = name === 'body changed after signing' ? Buffer.from('something else') : photo;
      const answer = await uploadObject(server, refusedKey, body, headers);
      assert.equal(answer.status, status, name);
      assert.match(answer.text, new RegExp(`<Code>${code}</Code>`), name);
    }
    const listed = await server.control('GET', '/objects');
    assert.equal(
      listed.some((o: any) => o.key.endsWith('.refused')),
      false,
    );
  });

  test('expired credentials are refused: issued expired, or expired after issue', async () => {
    await server.control('POST', '/sts/issue-expired', { times: 1 });
    const expired = await fetchCredential(server, token);
    assert.ok(Date.parse(expired.expiration) < Date.now());
    const first = await uploadObject(server, key, photo, signedPutHeaders(expired, key, photo));
    assert.match(first.text, /<Code>SecurityTokenExpired<\/Code>/);

    const fresh = await fetchCredential(server, token);
    assert.ok(Date.parse(fresh.expiration) > Date.now(), 'only the next answer was expired');
    await server.control('POST', '/sts/expire-all');
    const second = await uploadObject(server, key, photo, signedPutHeaders(fresh, key, photo));
    assert.equal(second.status, 403);
    assert.match(second.text, /<Code>SecurityTokenExpired<\/Code>/);
  });

  test('reading a missing object or another bucket', async () => {
    const cases: [string, number, string][] = [
      ['/oss/file-oss-qlm/PHOTO/none.jpg', 404, 'NoSuchKey'],
      ['/oss/other-bucket/PHOTO/none.jpg', 404, 'NoSuchBucket'],
    ];
    for (const [path, status, code] of cases) {
      const answer = await fetch(server.url + path);
      assert.equal(answer.status, status, path);
      assert.match(await answer.text(), new RegExp(`<Code>${code}</Code>`), path);
    }
  });
});

function withoutToken(headers: Record<string, string>): Record<string, string> {
  const { 'x-oss-security-token': _dropped, ...rest } = headers;
  return rest;
}
