/*
 * Uploads one photo through OSSAliyunManager to a server started once for both tests, then reads
 * the stored object back or looks at the refusal in the log. The setup signs in to obtain a
 * credential and points the bucket URL at that server. Each test must put the credential into
 * StsCredentialStore itself, whole or with another secret, because the per-test setup only empties
 * the list of sent uploads, sets the user id and stores the photo.
 */
import { createHash } from 'node:crypto';

import { buildConfig } from '../config/build_config';
import { startStandIn } from '../testing/stand_in_process';
import { storeFile } from '../testing/stored_file';
import type { SentUpload } from '../testing/streaming_file_system';
import { SpUtils } from '../util/sp_util';

import { OSSAliyunManager } from './oss_aliyun_manager';
import { StsCredentialStore } from './sts_credential_store';

// The phone's upload (expo-file-system's JavaScript over a native module that sends the file over
// real HTTP) against the stand-in's object storage, which checks version 4 signatures the way the
// provider does.
jest.mock('../../node_modules/expo-file-system/build/ExpoFileSystem', () =>
  require('../testing/streaming_file_system').streamingFileSystemModule(),
);

const photoPath = 'file:///mock/cache/Camera/proof.jpg';
/**
 * 300,004 bytes in all. Bytes such as 0xff do not survive decoding as text, so the stored object
 * is compared as a Buffer and not as a string.
 */
const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300_000, 9)]);
const evidence = {
  deliveryBill: 'PS10001007',
  capturedAt: new Date(),
  latitude: '30.2101',
  longitude: '120.2133',
};
/**
 * The list belongs to the mocked module and is looked up on each call. Tests empty it in place
 * through its length, which keeps the module and the tests on the same array.
 */
const uploadTasks = (): SentUpload[] =>
  jest.requireMock('../../node_modules/expo-file-system/build/ExpoFileSystem').default
    .FileSystemUploadTask.sent;

let standIn: Awaited<ReturnType<typeof startStandIn>>;
let credential: Awaited<ReturnType<typeof standIn.stsCredential>>;
let log: jest.SpyInstance;

beforeAll(async () => {
  standIn = await startStandIn();
  credential = await standIn.stsCredential(await standIn.signIn('13800138000'));
  buildConfig.ossBucketUrl = `${standIn.url}/oss/file-oss-qlm/`;
}, 20_000);
afterAll(() => standIn.stop());

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  uploadTasks().length = 0;
  // The id becomes the first digits of the file name in the object key, directly before the 13
  // digits of the milliseconds.
  await SpUtils.setInt('usrID', 10001);
  storeFile(photoPath, photo);
});
afterEach(() => jest.restoreAllMocks());

/** Uploads the photo under a fresh key; the key, once stored. */
async function upload(): Promise<string | undefined> {
  const key = OSSAliyunManager.shared.objectKey();
  const photoSha256 = await OSSAliyunManager.shared.digest(photoPath);
  const outcome = await OSSAliyunManager.shared.upload(
    photoPath,
    key,
    { ...evidence, photoSha256 },
    () => undefined,
  );
  return outcome === 'stored' ? key : undefined;
}

it("takes the upload task's request: signature, file and evidence as sent", async () => {
  StsCredentialStore.current = credential;
  const key = await upload();
  expect(key).toMatch(/^PHOTO\/delivery\/sign\/\d{8}\/10001\d{13}\.jpg$/);
  expect(uploadTasks()).toHaveLength(1);
  const stored = await standIn.object(key!);
  expect(stored.status).toBe(200);
  expect(stored.bytes.equals(photo)).toBe(true);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  expect(stored.headers.get('x-oss-meta-photo-sha256')).toBe(
    createHash('sha256').update(photo).digest('hex'),
  );
  expect(stored.headers.get('x-oss-meta-delivery-bill')).toBe('PS10001007');
});

it('refuses a request signed with another secret, and the upload gives no key', async () => {
  // Only the secret differs. The key id and the token stay those of the signed-in credential, so
  // the refusal comes from the signature alone. The manager answers "refused", which the helper
  // turns into undefined.
  StsCredentialStore.current = { ...credential, accessKeySecret: 'not-the-secret' };
  await expect(upload()).resolves.toBeUndefined();
  expect(uploadTasks()).toHaveLength(1);
  const logged = log.mock.calls.map(([line]) => String(line)).join('\n');
  // Nothing stands between the two semicolons because the status message of this answer is empty.
  expect(logged).toContain('oss返回结果：403;;');
  expect(logged).toContain('<Code>SignatureDoesNotMatch</Code>');
});
