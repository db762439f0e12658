import { createHash, createHmac } from 'node:crypto';
import { setTimeout as realSleep } from 'node:timers/promises';

import { File } from 'expo-file-system';

import { buildConfig, ossSigning } from '../config/build_config';
import type { UploadProgress } from '../platform/object_storage';
import { fixClock } from '../testing/fixed_clock';
import { startStallingServer } from '../testing/stalling_server';
import { storeFile } from '../testing/stored_file';
import type { SentUpload } from '../testing/streaming_file_system';
import { headerOf, TestBackend, type RecordedRequest } from '../testing/test_backend';
import { SpUtils } from '../util/sp_util';

import { OSSAliyunManager, type UploadOutcome } from './oss_aliyun_manager';
import { StsCredentialStore } from './sts_credential_store';

// The photo's file and its upload as on the phone: expo-file-system's own JavaScript (File,
// UploadTask) over its native module replaced by the package's in-memory file system, with an
// upload task that sends the file over real HTTP and a real digest.
jest.mock('../../node_modules/expo-file-system/build/ExpoFileSystem', () =>
  require('../testing/streaming_file_system').streamingFileSystemModule(),
);

// Only the clock is fixed, so that the object key is known; timers and HTTP run for real.
const now = new Date(2026, 2, 8, 9, 5, 7, 123);

const credential = {
  securityToken: 'sts-token-Ab/+=',
  accessKeySecret: 'secret-of-the-key',
  accessKeyId: 'STS.key-id-1',
  expiration: '2026-03-08T02:05:07Z',
};
const photoBytes = new TextEncoder().encode('the bytes of the proof photo');
// Where expo-camera leaves a picture: the app's cache.
const photoPath = 'file:///mock/cache/Camera/photo.jpg';

const storePhoto = (bytes: Uint8Array) => storeFile(photoPath, bytes);
const keyOf = (userId: string) => `PHOTO/delivery/sign/20260308/${userId}${now.getTime()}.jpg`;
const pathOf = (key: string) => `/oss/file-oss-qlm/${key}`;

const backend = new TestBackend();
const bodies: Buffer[] = [];
let log: jest.SpyInstance;
const progress: UploadProgress[] = [];

/** The requests expo-file-system's upload tasks sent. */
const uploadTasks = (): SentUpload[] =>
  jest.requireMock('../../node_modules/expo-file-system/build/ExpoFileSystem').default
    .FileSystemUploadTask.sent;

beforeAll(async () => {
  await backend.start();
  buildConfig.ossBucketUrl = `${backend.url}/oss/file-oss-qlm/`;
});
afterAll(() => backend.stop());

beforeEach(async () => {
  fixClock(now);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend.requests.length = 0;
  uploadTasks().length = 0;
  bodies.length = 0;
  StsCredentialStore.current = { ...credential };
  await SpUtils.setInt('usrID', 123);
  storePhoto(photoBytes);
  progress.length = 0;
  backend.on('PUT', pathOf(keyOf('123')), { status: 200 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const evidence = {
  deliveryBill: 'PS10001007',
  capturedAt: new Date(Date.UTC(2026, 2, 8, 1, 5, 3, 250)),
  latitude: '30.2101',
  longitude: '120.2133',
};
const upload = async () =>
  OSSAliyunManager.shared.upload(
    photoPath,
    OSSAliyunManager.shared.objectKey(),
    // A photo that is gone has no digest; the upload itself must then fail too.
    { ...evidence, photoSha256: await OSSAliyunManager.shared.digest(photoPath).catch(() => '') },
    (step: UploadProgress) => progress.push(step),
  );
const logText = () => log.mock.calls.map(([line]) => String(line)).join('\n');

/** The version 1 signature the storage computes for a request it received. */
function expectedV1Signature(request: RecordedRequest, secret: string): string {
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

const hmac = (key: string | Buffer, text: string) =>
  createHmac('sha256', key).update(text).digest();

/** The version 4 Authorization the storage computes for a request it received, region cn-hangzhou. */
function expectedV4Authorization(request: RecordedRequest, id: string, secret: string): string {
  const headers = request.headers
    .map(([name, value]) => [name.toLowerCase(), value.trim()] as const)
    .filter(([name]) => name === 'content-type' || name.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]) => `${name}:${value}\n`)
    .join('');
  const dateTime = headerOf(request, 'x-oss-date')!;
  const day = dateTime.slice(0, 8);
  const canonical = `PUT\n${request.path.slice('/oss'.length)}\n\n${headers}\n\nUNSIGNED-PAYLOAD`;
  const scope = `${day}/cn-hangzhou/oss/aliyun_v4_request`;
  const text = `OSS4-HMAC-SHA256\n${dateTime}\n${scope}\n${createHash('sha256').update(canonical).digest('hex')}`;
  const key = ['cn-hangzhou', 'oss', 'aliyun_v4_request'].reduce(
    (k, part) => hmac(k, part),
    hmac(`aliyun_v4${secret}`, day),
  );
  const signature = createHmac('sha256', key).update(text).digest('hex');
  return `OSS4-HMAC-SHA256 Credential=${id}/${scope},Signature=${signature}`;
}

describe('OSSAliyunManager.upload', () => {
  it('puts the photo under its key, signed with version 4 and the stored credential, and tells it stored', async () => {
    await expect(upload()).resolves.toBe('stored');
    const request = backend.last();
    expect([request.method, request.path]).toEqual(['PUT', pathOf(keyOf('123'))]);
    expect(headerOf(request, 'content-type')).toBe('image/jpeg');
    expect(headerOf(request, 'x-oss-security-token')).toBe(credential.securityToken);
    expect(headerOf(request, 'x-oss-date')).toBe(now.toISOString().replace(/[-:]|\.\d{3}/g, ''));
    expect(headerOf(request, 'x-oss-content-sha256')).toBe('UNSIGNED-PAYLOAD');
    expect(headerOf(request, 'authorization')).toBe(
      expectedV4Authorization(request, credential.accessKeyId, credential.accessKeySecret),
    );
    expect(request.body).toBe('the bytes of the proof photo');
    // The key is no phone: it reaches the log whole, so that the photo can be found by it.
    expect(logText()).toContain(`oss file path = ${keyOf('123')}`);
    expect(logText()).toContain('oss返回结果：200;');
  });

  it('sends the file through the upload task, with the digest of the file computed natively', async () => {
    const digest = jest.spyOn(File.prototype, 'digest');
    await expect(upload()).resolves.toBe('stored');
    expect(digest.mock.calls).toEqual([['SHA-256']]);
    expect(uploadTasks().map(({ method, url, size }) => [method, url, size])).toEqual([
      ['PUT', `${backend.url}${pathOf(keyOf('123'))}`, photoBytes.length],
    ]);
    expect(uploadTasks()[0]!.headers).toMatchObject({
      'Content-Type': 'image/jpeg',
      'x-oss-content-sha256': 'UNSIGNED-PAYLOAD',
      'x-oss-meta-photo-sha256': createHash('sha256').update(photoBytes).digest('hex'),
    });
    expect(progress.at(-1)).toEqual({ sent: photoBytes.length, total: photoBytes.length });
  });

  it('stores the object with the bucket ACL, the Standard class and the evidence, all signed', async () => {
    await upload();
    const request = backend.last();
    const sent = Object.fromEntries(
      request.headers.filter(([name]) => /^x-oss-(meta-|object-acl|storage-class)/i.test(name)),
    );
    expect(sent).toEqual({
      'x-oss-object-acl': 'default',
      'x-oss-storage-class': 'Standard',
      'x-oss-meta-delivery-bill': 'PS10001007',
      'x-oss-meta-capture-time': '2026-03-08T01:05:03.250Z',
      'x-oss-meta-latitude': '30.2101',
      'x-oss-meta-longitude': '120.2133',
      'x-oss-meta-photo-sha256': createHash('sha256').update(photoBytes).digest('hex'),
    });
  });

  it('signs with version 1 for a bucket configured so', async () => {
    ossSigning.version = 1;
    try {
      await upload();
    } finally {
      ossSigning.version = 4;
    }
    const request = backend.last();
    expect(headerOf(request, 'x-oss-date')).toBe(now.toUTCString());
    expect(headerOf(request, 'authorization')).toBe(
      `OSS ${credential.accessKeyId}:${expectedV1Signature(request, credential.accessKeySecret)}`,
    );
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
    expect(headerOf(backend.last(), 'authorization')).toMatch(/Credential=STS\.key-id-2\//);
    expect(headerOf(backend.last(), 'x-oss-security-token')).toBe('t2');
  });

  it('tells a refusal with a body as refused, and keeps what the body echoes out of the log', async () => {
    backend.on('PUT', pathOf(keyOf('123')), {
      status: 403,
      headers: { 'Content-Type': 'application/xml' },
      body:
        '<Error><Code>SignatureDoesNotMatch</Code>' +
        `<StringToSign>PUT\n\nimage/jpeg\nx-oss-security-token:${credential.securityToken}</StringToSign>` +
        `<CanonicalRequest>PUT\nx-oss-security-token:${credential.securityToken}</CanonicalRequest>` +
        `<OSSAccessKeyId>${credential.accessKeyId}</OSSAccessKeyId></Error>`,
    });
    await expect(upload()).resolves.toBe('refused');
    expect(logText()).toContain('oss返回结果：403;;<Error><Code>SignatureDoesNotMatch</Code>');
    for (const secret of [
      ...Object.values(credential),
      headerOf(backend.last(), 'authorization'),
    ]) {
      expect(logText()).not.toContain(secret!.replace(/^.*Signature=/, ''));
    }
  });

  it.each([
    ['no credential stored', () => (StsCredentialStore.current = undefined)],
    [
      'an unreadable expiration',
      () => (StsCredentialStore.current = { ...credential, expiration: 'soon' }),
    ],
    ['a photo file that is gone', () => new File(photoPath).delete()],
  ])('stores nothing and sends nothing with %s', async (_, arrange) => {
    arrange();
    await expect(upload()).resolves.toBe('unreachable');
    expect(backend.requests).toHaveLength(0);
    expect(logText()).toMatch(/oss exception: /);
  });

  it('sends an expired credential all the same: the storage decides', async () => {
    StsCredentialStore.current = { ...credential, expiration: '2026-03-08T00:00:00Z' };
    backend.on('PUT', pathOf(keyOf('123')), { status: 403, body: '<Error/>' });
    await expect(upload()).resolves.toBe('refused');
    expect(backend.requests).toHaveLength(1);
  });

  it('tells a storage that cannot be reached as unreachable', async () => {
    buildConfig.ossBucketUrl = 'http://127.0.0.1:9/oss/file-oss-qlm/';
    try {
      await expect(upload()).resolves.toBe('unreachable');
    } finally {
      buildConfig.ossBucketUrl = `${backend.url}/oss/file-oss-qlm/`;
    }
    expect(logText()).toMatch(/oss exception: /);
  });

  it('gives up once no byte has moved for 60 s, against a storage that stops reading', async () => {
    const stalling = await startStallingServer();
    const size = 8 * 1024 * 1024;
    buildConfig.ossBucketUrl = `${stalling.url}/oss/file-oss-qlm/`;
    storePhoto(new Uint8Array(size).fill(7));
    // The idle timer runs on a fake clock; the sockets run for real.
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let outcome: UploadOutcome | null = null;
      const result = upload().then((key) => (outcome = key));
      await stalling.stalled();
      await jest.advanceTimersByTimeAsync(59_000);
      expect(outcome).toBeNull();
      await jest.advanceTimersByTimeAsync(1_000);
      await result;
      expect(outcome).toBe('unreachable');
      expect(stalling.received).toBeLessThan(size);
      expect(logText()).toContain('oss exception: UploadIdleError: no bytes moved for 60 s');
      // The task was cancelled: once the storage reads again, it finds the connection gone with
      // the body unfinished.
      await stalling.readMore(size);
      for (let polls = 0; !stalling.brokenOff && polls < 100; polls += 1) await realSleep(20);
      expect(stalling.brokenOff).toBe(true);
    } finally {
      buildConfig.ossBucketUrl = `${backend.url}/oss/file-oss-qlm/`;
      await stalling.stop();
    }
  });

  it('goes on for as long as bytes keep moving, however long the whole upload takes', async () => {
    const slow = await startStallingServer();
    // Large enough that the socket buffers cannot hide the pauses: each step of reading lets
    // the client send more, which is progress.
    const size = 24 * 1024 * 1024;
    buildConfig.ossBucketUrl = `${slow.url}/oss/file-oss-qlm/`;
    storePhoto(new Uint8Array(size).fill(7));
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let outcome: UploadOutcome | null = null;
      const result = upload().then((key) => (outcome = key));
      await slow.stalled();
      let still = 0;
      while (outcome === null && still < 20 * 60_000) {
        await jest.advanceTimersByTimeAsync(45_000);
        still += 45_000;
        const seen = progress.length;
        await slow.readMore(4 * 1024 * 1024);
        // The clock moves on only once the task has told of the bytes: on a loaded machine the
        // report can come later than the server's reading.
        for (let polls = 0; outcome === null && progress.length === seen && polls < 250; polls += 1)
          await realSleep(20);
      }
      await result;
      expect(outcome).toBe('stored');
      expect(still).toBeGreaterThan(60_000);
      // The task's progress rose step by step with the storage's reading, up to the whole file.
      const sent = progress.map((step) => step.sent);
      expect(sent).toEqual([...sent].sort((a, b) => a - b));
      expect(new Set(sent).size).toBeGreaterThan(4);
      expect(progress.at(-1)).toEqual({ sent: size, total: size });
    } finally {
      buildConfig.ossBucketUrl = `${backend.url}/oss/file-oss-qlm/`;
      await slow.stop();
    }
  });
});
