import { createHmac } from 'node:crypto';

import { buildConfig } from '../config/build_config';
import { photoFileReader } from '../platform/object_storage';
import { fixClock } from '../testing/fixed_clock';
import { headerOf, TestBackend, type RecordedRequest } from '../testing/test_backend';
import { SpUtils } from '../util/sp_util';

import { OSSAliyunManager } from './oss_aliyun_manager';
import { StsCredentialStore } from './sts_credential_store';

// Only the clock is fixed, so that the object key is known; timers and HTTP run for real.
const now = new Date(2026, 2, 8, 9, 5, 7, 123);

const credential = {
  securityToken: 'sts-token-Ab/+=',
  accessKeySecret: 'secret-of-the-key',
  accessKeyId: 'STS.key-id-1',
  expiration: '2026-03-08T02:05:07Z',
};
const photoBytes = new TextEncoder().encode('the bytes of the proof photo');
const keyOf = (userId: string) => `PHOTO/delivery/sign/20260308/${userId}${now.getTime()}.jpg`;
const pathOf = (key: string) => `/oss/file-oss-qlm/${key}`;

const backend = new TestBackend();
const bodies: Buffer[] = [];
let log: jest.SpyInstance;

beforeAll(async () => {
  await backend.start();
  buildConfig.ossBucketUrl = `${backend.url}/oss/file-oss-qlm/`;
});
afterAll(() => backend.stop());

beforeEach(async () => {
  fixClock(now);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend.requests.length = 0;
  bodies.length = 0;
  StsCredentialStore.current = { ...credential };
  await SpUtils.setInt('usrID', 123);
  photoFileReader.current = async (path) => {
    if (path !== 'file:///photo.jpg') throw new Error(`no file at ${path}`);
    return photoBytes;
  };
  backend.on('PUT', pathOf(keyOf('123')), { status: 200 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const upload = () => OSSAliyunManager.shared.upload({ path: 'file:///photo.jpg' });
const logText = () => log.mock.calls.map(([line]) => String(line)).join('\n');

/** The signature the storage computes for a request it received. */
function expectedSignature(request: RecordedRequest, secret: string): string {
  const ossHeaders = request.headers
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .filter(([name]) => name.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]) => `${name}:${value}\n`)
    .join('');
  const text = [
    request.method,
    '',
    headerOf(request, 'content-type'),
    headerOf(request, 'x-oss-date'),
    ossHeaders +
      `/file-oss-qlm${decodeURIComponent(request.path.slice('/oss/file-oss-qlm'.length))}`,
  ].join('\n');
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

describe('OSSAliyunManager.upload', () => {
  it('puts the photo under its key, signed with the stored credential, and returns the key', async () => {
    await expect(upload()).resolves.toBe(keyOf('123'));
    const request = backend.last();
    expect([request.method, request.path]).toEqual(['PUT', pathOf(keyOf('123'))]);
    expect(headerOf(request, 'content-type')).toBe('image/jpeg');
    expect(headerOf(request, 'x-oss-security-token')).toBe(credential.securityToken);
    expect(headerOf(request, 'x-oss-date')).toBe(now.toUTCString());
    expect(headerOf(request, 'authorization')).toBe(
      `OSS ${credential.accessKeyId}:${expectedSignature(request, credential.accessKeySecret)}`,
    );
    expect(request.body).toBe('the bytes of the proof photo');
    expect(logText()).toContain(`oss file path = ${keyOf('123')}`);
    expect(logText()).toContain('oss返回结果：200;OK;');
  });

  it.each([
    ['123', 123],
    ['0', undefined],
  ])('writes the user id %s directly before the milliseconds', async (piece, usrID) => {
    if (usrID === undefined) await SpUtils.remove('usrID');
    else await SpUtils.setInt('usrID', usrID);
    expect(OSSAliyunManager.shared.objectKey()).toBe(keyOf(piece));
    expect(OSSAliyunManager.shared.objectKey()).toMatch(/^PHOTO\/delivery\/sign\/\d{8}\/\d+\.jpg$/);
  });

  it('pads month and day of the date piece', () => {
    expect(OSSAliyunManager.shared.objectKey(new Date(2027, 0, 5, 23, 59))).toMatch(
      /^PHOTO\/delivery\/sign\/20270105\/123\d{13}\.jpg$/,
    );
  });

  it('uses the credential stored last, although the one held before has not expired', async () => {
    await upload();
    StsCredentialStore.current = {
      ...credential,
      accessKeyId: 'STS.key-id-2',
      securityToken: 't2',
    };
    await upload();
    expect(headerOf(backend.last(), 'authorization')).toMatch(/^OSS STS\.key-id-2:/);
    expect(headerOf(backend.last(), 'x-oss-security-token')).toBe('t2');
  });

  it('returns nothing for a refusal with a body, and keeps what the body echoes out of the log', async () => {
    backend.on('PUT', pathOf(keyOf('123')), {
      status: 403,
      headers: { 'Content-Type': 'application/xml' },
      body:
        '<Error><Code>SignatureDoesNotMatch</Code>' +
        `<StringToSign>PUT\n\nimage/jpeg\nx-oss-security-token:${credential.securityToken}</StringToSign>` +
        `<OSSAccessKeyId>${credential.accessKeyId}</OSSAccessKeyId></Error>`,
    });
    await expect(upload()).resolves.toBeUndefined();
    expect(logText()).toContain(
      'oss返回结果：403;Forbidden;<Error><Code>SignatureDoesNotMatch</Code>',
    );
    for (const secret of [
      ...Object.values(credential),
      headerOf(backend.last(), 'authorization'),
    ]) {
      expect(logText()).not.toContain(secret!.replace('OSS ', ''));
    }
  });

  it.each([
    ['no credential stored', () => (StsCredentialStore.current = undefined)],
    [
      'an unreadable expiration',
      () => (StsCredentialStore.current = { ...credential, expiration: 'soon' }),
    ],
    [
      'an unreadable file',
      () =>
        (photoFileReader.current = async () => {
          throw new Error('gone');
        }),
    ],
  ])('returns nothing and sends nothing with %s', async (_, arrange) => {
    arrange();
    await expect(upload()).resolves.toBeUndefined();
    expect(backend.requests).toHaveLength(0);
    expect(logText()).toMatch(/oss exception: /);
  });

  it('sends an expired credential all the same: the storage decides', async () => {
    StsCredentialStore.current = { ...credential, expiration: '2026-03-08T00:00:00Z' };
    backend.on('PUT', pathOf(keyOf('123')), { status: 403, body: '<Error/>' });
    await expect(upload()).resolves.toBeUndefined();
    expect(backend.requests).toHaveLength(1);
  });

  it('returns nothing when the storage cannot be reached', async () => {
    buildConfig.ossBucketUrl = 'http://127.0.0.1:9/oss/file-oss-qlm/';
    try {
      await expect(upload()).resolves.toBeUndefined();
    } finally {
      buildConfig.ossBucketUrl = `${backend.url}/oss/file-oss-qlm/`;
    }
    expect(logText()).toMatch(/oss exception: /);
  });
});
