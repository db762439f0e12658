import { signatureOf, stringToSign } from './oss_signature';
import * as v4 from './oss_signature_v4';

describe('the header signature', () => {
  it('gives the signature of the provider’s published example', () => {
    const text = stringToSign({
      verb: 'PUT',
      contentMd5: 'ODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=',
      contentType: 'text/html',
      date: 'Thu, 17 Nov 2005 18:49:58 GMT',
      ossHeaders: { 'X-OSS-Meta-Author': 'foo@bar.com', 'X-OSS-Magic': 'abracadabra' },
      resource: '/oss-example/nelson',
    });
    expect(text).toBe(
      'PUT\nODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=\ntext/html\nThu, 17 Nov 2005 18:49:58 GMT\n' +
        'x-oss-magic:abracadabra\nx-oss-meta-author:foo@bar.com\n/oss-example/nelson',
    );
    expect(signatureOf('OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV', text)).toBe(
      '26NBxoKdsyly4EDv6inkoDft/yA=',
    );
  });

  it('signs texts beyond ASCII as UTF-8', () => {
    const { createHmac } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
    const text = 'PUT\n\nimage/jpeg\nd\n/file-oss-qlm/照片.jpg';
    expect(signatureOf('秘密', text)).toBe(
      createHmac('sha1', '秘密').update(text, 'utf8').digest('base64'),
    );
  });
});

// The PutObject example of the provider's page "Include a V4 signature in the Authorization header
// (recommended)" (help.aliyun.com/zh/oss/developer-reference/recommend-to-use-signature-version-4,
// the 2023-12 edition; later editions print the secret as a placeholder): key id "accesskeyid",
// secret "accesskeysecret", 20231203T121212Z, region cn-hangzhou, AdditionalHeaders=host.
describe('the header signature, version 4', () => {
  const request = {
    verb: 'PUT',
    bucket: 'examplebucket',
    key: 'exampleobject',
    headers: {
      'Content-MD5': 'eB5eJF1ptWaXm4bijSPyxw',
      'Content-Type': 'text/html',
      Date: 'Sun, 03 Dec 2023 12:12:12 GMT',
      Host: 'examplebucket.oss-cn-hangzhou.aliyuncs.com',
      'x-oss-content-sha256': 'UNSIGNED-PAYLOAD',
      'x-oss-date': '20231203T121212Z',
      'x-oss-meta-author': 'alice',
      'x-oss-meta-magic': 'abracadabra',
    },
    additionalHeaders: ['host'],
  };
  const canonical = [
    'PUT',
    '/examplebucket/exampleobject',
    '',
    'content-md5:eB5eJF1ptWaXm4bijSPyxw',
    'content-type:text/html',
    'host:examplebucket.oss-cn-hangzhou.aliyuncs.com',
    'x-oss-content-sha256:UNSIGNED-PAYLOAD',
    'x-oss-date:20231203T121212Z',
    'x-oss-meta-author:alice',
    'x-oss-meta-magic:abracadabra',
    '',
    'host',
    'UNSIGNED-PAYLOAD',
  ].join('\n');
  const text = [
    'OSS4-HMAC-SHA256',
    '20231203T121212Z',
    '20231203/cn-hangzhou/oss/aliyun_v4_request',
    '129b14df88496f434606e999e35dee010ea1cecfd3ddc378e5ed4989609c1db3',
  ].join('\n');
  const signature = '4b663e424d2db9967401ff6ce1c86f8c83cabd77d9908475239d9110642c63fa';

  it('reproduces the canonical request, the string to sign and the signature of the example', () => {
    expect(v4.canonicalRequest(request)).toBe(canonical);
    expect(v4.stringToSign('20231203T121212Z', 'cn-hangzhou', canonical)).toBe(text);
    const key = v4.signingKey('accesskeysecret', '20231203', 'cn-hangzhou');
    expect(v4.signatureOf(key, text)).toBe(signature);
    expect(
      v4.authorization(
        'accesskeyid',
        '20231203/cn-hangzhou/oss/aliyun_v4_request',
        ['host'],
        signature,
      ),
    ).toBe(
      'OSS4-HMAC-SHA256 Credential=accesskeyid/20231203/cn-hangzhou/oss/aliyun_v4_request,' +
        `AdditionalHeaders=host,Signature=${signature}`,
    );
  });

  it('leaves out headers it does not sign, and the AdditionalHeaders part when there are none', () => {
    const { Host: _host, Date: _date, ...rest } = request.headers;
    const bare = { ...request, headers: { ...rest, 'User-Agent': 'x' }, additionalHeaders: [] };
    expect(v4.canonicalRequest(bare)).toBe(
      canonical
        .replace('host:examplebucket.oss-cn-hangzhou.aliyuncs.com\n', '')
        .replace('\nhost\n', '\n\n'),
    );
    expect(v4.authorization('id', 'scope', [], 'sig')).toBe(
      'OSS4-HMAC-SHA256 Credential=id/scope,Signature=sig',
    );
  });

  it('encodes the key the strict way but keeps its slashes', () => {
    expect(v4.encodeObjectKey("PHOTO/a b/(1)!'*~.jpg")).toBe('PHOTO/a%20b/%281%29%21%27%2A~.jpg');
  });

  it('writes the request time as the basic ISO 8601 form', () => {
    expect(v4.isoBasic(new Date(Date.UTC(2023, 11, 3, 12, 12, 12, 999)))).toBe('20231203T121212Z');
  });
});
