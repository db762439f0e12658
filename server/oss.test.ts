import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  canonicalRequestV4,
  scopeV4,
  signature,
  signatureV4,
  stringToSign,
  stringToSignV4,
} from './oss_signature.ts';
import {
  DEMO_PHONE,
  fetchCredential,
  signedPutHeaders,
  signedPutHeadersV1,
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

// The PutObject example of the provider's page "Include a V4 signature in the Authorization header
// (recommended)" (help.aliyun.com/zh/oss/developer-reference/recommend-to-use-signature-version-4,
// edition of 2023-12): secret "accesskeysecret", 20231203T121212Z, cn-hangzhou, AdditionalHeaders=host.
test('the version 4 signature follows the example of the provider documentation', () => {
  const canonical = canonicalRequestV4(
    'PUT',
    'examplebucket',
    'exampleobject',
    {
      'content-md5': 'eB5eJF1ptWaXm4bijSPyxw',
      'content-type': 'text/html',
      date: 'Sun, 03 Dec 2023 12:12:12 GMT',
      host: 'examplebucket.oss-cn-hangzhou.aliyuncs.com',
      'x-oss-content-sha256': 'UNSIGNED-PAYLOAD',
      'x-oss-date': '20231203T121212Z',
      'x-oss-meta-author': 'alice',
      'x-oss-meta-magic': 'abracadabra',
    },
    ['host'],
  );
  assert.equal(
    canonical,
    'PUT\n/examplebucket/exampleobject\n\ncontent-md5:eB5eJF1ptWaXm4bijSPyxw\ncontent-type:text/html\n' +
      'host:examplebucket.oss-cn-hangzhou.aliyuncs.com\nx-oss-content-sha256:UNSIGNED-PAYLOAD\n' +
      'x-oss-date:20231203T121212Z\nx-oss-meta-author:alice\nx-oss-meta-magic:abracadabra\n\nhost\nUNSIGNED-PAYLOAD',
  );
  const text = stringToSignV4('20231203T121212Z', scopeV4('20231203', 'cn-hangzhou'), canonical);
  assert.equal(
    text,
    'OSS4-HMAC-SHA256\n20231203T121212Z\n20231203/cn-hangzhou/oss/aliyun_v4_request\n' +
      '129b14df88496f434606e999e35dee010ea1cecfd3ddc378e5ed4989609c1db3',
  );
  assert.equal(
    signatureV4('accesskeysecret', '20231203', 'cn-hangzhou', text),
    '4b663e424d2db9967401ff6ce1c86f8c83cabd77d9908475239d9110642c63fa',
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

  test('refusals of version 4 uploads come as the provider XML errors', async () => {
    const other = await fetchCredential(server, token);
    const refusedKey = `${key}.refused`;
    const good = () => signedPutHeaders(credential, refusedKey, photo);
    const signedWith = (extra: Record<string, string>) =>
      signedPutHeaders(credential, refusedKey, photo, { extra });
    const cases: [string, Record<string, string>, number, string, Buffer?][] = [
      ['no Authorization', { ...good(), Authorization: '' }, 403, 'AccessDenied'],
      [
        'a Credential without its scope',
        { ...good(), Authorization: good().Authorization.replace(/\/\d{8}\/.*?,/, ',') },
        400,
        'InvalidArgument',
      ],
      [
        'a Credential day other than the day of x-oss-date',
        {
          ...good(),
          Authorization: good().Authorization.replace(/\/\d{8}\//, '/20200101/'),
        },
        400,
        'InvalidArgument',
      ],
      [
        'AdditionalHeaders naming a header not sent',
        {
          ...good(),
          Authorization: good().Authorization.replace(
            ',Signature=',
            ',AdditionalHeaders=range,Signature=',
          ),
        },
        400,
        'InvalidArgument',
      ],
      [
        'another region',
        signedPutHeaders(credential, refusedKey, photo, { region: 'cn-beijing' }),
        400,
        'InvalidArgument',
      ],
      [
        'unknown key id',
        {
          ...good(),
          Authorization: good().Authorization.replace(credential.accessKeyId, 'STS.unknown'),
        },
        403,
        'InvalidAccessKeyId',
      ],
      [
        'missing security token',
        without(good(), 'x-oss-security-token'),
        403,
        'InvalidSecurityToken',
      ],
      [
        "another credential's token",
        signedWith({ 'x-oss-security-token': other.securityToken }),
        403,
        'InvalidSecurityToken',
      ],
      [
        'date 20 minutes off',
        signedPutHeaders(credential, refusedKey, photo, {
          date: new Date(Date.now() - 20 * 60_000),
        }),
        403,
        'RequestTimeTooSkewed',
      ],
      ['no x-oss-date', without(good(), 'x-oss-date'), 403, 'AccessDenied'],
      ['no x-oss-content-sha256', without(good(), 'x-oss-content-sha256'), 400, 'InvalidArgument'],
      [
        'wrong secret',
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
        'a meta header changed after signing',
        {
          ...signedWith({ 'x-oss-meta-photo-sha256': 'a'.repeat(64) }),
          'x-oss-meta-photo-sha256': 'b'.repeat(64),
        },
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'the storage class changed after signing',
        { ...good(), 'x-oss-storage-class': 'IA' },
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'a meta header added after signing',
        { ...good(), 'x-oss-meta-delivery-bill': 'PS1' },
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'the object ACL changed after signing',
        { ...good(), 'x-oss-object-acl': 'public-read' },
        403,
        'SignatureDoesNotMatch',
      ],
      [
        'another content type',
        { ...good(), 'content-type': 'image/png' },
        403,
        'SignatureDoesNotMatch',
      ],
      ['body changed after signing', good(), 400, 'InvalidDigest', Buffer.from('something else')],
      [
        'an unknown storage class',
        signedWith({ 'x-oss-storage-class': 'Cold' }),
        400,
        'InvalidStorageClass',
      ],
      [
        'a version 1 signature',
        signedPutHeadersV1(credential, refusedKey, photo),
        403,
        'AccessDenied',
      ],
    ];
    for (const [name, headers, status, code, body] of cases) {
      const answer = await uploadObject(server, refusedKey, body ?? photo, headers);
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      assert.equal(answer.headers.get('content-type'), 'application/xml', name);
      assert.match(answer.text, new RegExp(`<Code>${code}</Code>`), name);
    }
    const listed = await server.control('GET', '/objects');
    assert.equal(
      listed.some((o: any) => o.key.endsWith('.refused')),
      false,
    );
  });

  test('a refused signature shows what the storage signed', async () => {
    const answer = await uploadObject(server, key, photo, {
      ...signedPutHeaders(credential, key, photo),
      'x-oss-meta-delivery-bill': 'PS1',
    });
    assert.match(answer.text, /<CanonicalRequest>PUT\n\/file-oss-qlm\/PHOTO\/delivery/);
    assert.match(answer.text, /<StringToSign>OSS4-HMAC-SHA256\n\d{8}T\d{6}Z\n/);
  });

  test('an oversized body is refused in XML, not stored', async () => {
    const big = Buffer.alloc(20 * 1024 * 1024 + 1);
    const bigKey = `${key}.big`;
    const answer = await uploadObject(
      server,
      bigKey,
      big,
      signedPutHeaders(credential, bigKey, big),
    );
    assert.equal(answer.status, 400);
    assert.match(answer.text, /<Code>EntityTooLarge<\/Code>/);
    const listed = await server.control('GET', '/objects');
    assert.equal(
      listed.some((o: any) => o.key === bigKey),
      false,
    );
  });

  test('a key over 1,023 bytes is refused as the provider refuses it, however well signed', async () => {
    // "PHOTO/" and 339 characters of three bytes each: 1,023 bytes.
    const longest = `PHOTO/${'照'.repeat(339)}`;
    const cases: [number, string, number][] = [
      [1023, longest, 200],
      [1024, `${longest}p`, 400],
      [2000, `PHOTO/${'x'.repeat(1994)}`, 400],
    ];
    for (const [bytes, objectKey, status] of cases) {
      const name = `${bytes} bytes`;
      assert.equal(Buffer.byteLength(objectKey), bytes, name);
      const put = await uploadObject(
        server,
        objectKey,
        photo,
        signedPutHeaders(credential, objectKey, photo),
      );
      assert.equal(put.status, status, `${name}: ${put.text}`);
      const get = await fetch(`${server.url}/oss/file-oss-qlm/${encodeURIComponent(objectKey)}`);
      assert.equal(get.status, status, name);
      if (status === 200) continue;
      for (const answer of [put.text, await get.text()]) {
        assert.match(answer, /<Code>InvalidObjectName<\/Code>/, name);
        assert.match(answer, /<EC>0016-00000003<\/EC>/, name);
      }
    }
    const listed = await server.control('GET', '/objects');
    assert.deepEqual(
      listed.filter((o: any) => o.key.length > 300).map((o: any) => o.key),
      [longest],
    );
  });

  test('the meta headers are stored and given back with the object', async () => {
    const meta = {
      'x-oss-meta-delivery-bill': 'PS10001007',
      'x-oss-meta-photo-sha256': createHash('sha256').update(photo).digest('hex'),
    };
    const put = await uploadObject(
      server,
      key,
      photo,
      signedPutHeaders(credential, key, photo, { extra: meta }),
    );
    assert.equal(put.status, 200, put.text);
    const get = await fetch(`${server.url}/oss/file-oss-qlm/${key}`);
    for (const [name, value] of Object.entries(meta)) assert.equal(get.headers.get(name), value);
    assert.equal(get.headers.get('x-oss-storage-class'), 'Standard');
    const [listed] = (await server.control('GET', '/objects')).filter((o: any) => o.key === key);
    assert.deepEqual(listed.meta, meta);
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

function without(headers: Record<string, string>, name: string): Record<string, string> {
  const { [name]: _dropped, ...rest } = headers;
  return rest;
}

describe('an old bucket that still takes version 1', () => {
  let server: TestServer;
  let credential: StsCredential;
  const photo = Buffer.from('photo');
  const key = 'PHOTO/delivery/sign/20261220/100011766190000001.jpg';

  before(async () => {
    server = await startTestServer({ ossAllowV1: true });
    const { token } = await server.login(DEMO_PHONE);
    credential = await fetchCredential(server, token);
  });
  after(() => server.close());

  test('stores uploads signed either way and refuses a wrong version 1 signature', async () => {
    const cases: [string, Record<string, string>, number][] = [
      ['version 1', signedPutHeadersV1(credential, key, photo), 200],
      ['version 4', signedPutHeaders(credential, key, photo), 200],
      [
        'version 1, wrong secret',
        signedPutHeadersV1({ ...credential, accessKeySecret: 'wrong' }, key, photo),
        403,
      ],
    ];
    for (const [name, headers, status] of cases) {
      const answer = await uploadObject(server, key, photo, headers);
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
    }
  });
});
