import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { File } from 'expo-file-system';

import type { VersionInfoDataModel } from '../../model/mine/mine_model';
import { partialSuffix, UpgradeDialogState } from '../../page/upgrade/upgrade_dialog_state';
import { FakePermissionService } from '../../testing/fake_permission_service';
import { FakeUrlLauncher } from '../../testing/fake_url_launcher';
import { permissionService } from '../permissions';
import { urlLauncher } from '../url_launcher';

import { fileDownload } from '.';

// The Android file side as it runs on the phone: our wrapper over expo-file-system's own
// JavaScript (File, Directory, DownloadTask). Only the native module underneath is replaced: the
// package's in-memory file system, with a download task that, like the Android one, streams the
// HTTP body straight into the target file as it arrives.
jest.mock('../../../node_modules/expo-file-system/build/ExpoFileSystem', () =>
  require('../../testing/streaming_file_system').streamingFileSystemModule(),
);

const body = Buffer.alloc(1000, 3);
type Mode = 'whole' | 'short' | 'breakOff' | 'trickle';
let mode: Mode = 'whole';
let gets = 0;
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const sent = mode === 'short' && req.method === 'GET' ? body.subarray(0, 400) : body;
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-disposition': 'attachment; filename="lantu.apk"',
      'content-length': String(sent.length),
    });
    if (req.method === 'HEAD') return void res.end();
    gets += 1;
    if (mode === 'trickle') {
      // 100 bytes every 50 ms: bytes keep flowing for half a second.
      let at = 0;
      const next = () => {
        if (res.destroyed) return;
        res.write(sent.subarray(at, at + 100));
        at += 100;
        if (at < sent.length) setTimeout(next, 50);
        else res.end();
      };
      return next();
    }
    if (mode !== 'breakOff') return void res.end(sent);
    res.write(sent.subarray(0, 500));
    setTimeout(() => res.destroy(), 20);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let folder = '';
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const permissions = new FakePermissionService();
  permissions.statuses.set('storage', 'granted');
  jest.replaceProperty(permissionService, 'current', permissions);
  jest.replaceProperty(urlLauncher, 'current', new FakeUrlLauncher());
  folder = (await fileDownload.current.externalStorageDirectory())!;
  for (const name of ['lantu.apk', `lantu.apk${partialSuffix}`]) {
    await fileDownload.current.remove(`${folder}/${name}`);
  }
  mode = 'whole';
  gets = 0;
});
// Closed as the dialog closes them, so that no browser fallback outlives its test.
const states: UpgradeDialogState[] = [];
afterEach(() => {
  states.splice(0).forEach((state) => state.close());
  jest.restoreAllMocks();
});

function dialog() {
  const detail = { os: 'Android', versionName: '1.3.0', versionCode: 13, status: 300, msg: '' };
  const state = new UpgradeDialogState({
    versionInfo: detail,
    latestVerionsInfo: { ...detail, url: `${origin}/lantu.apk` },
  } as VersionInfoDataModel);
  states.push(state);
  return state;
}

const sizeOf = (name: string) => fileDownload.current.sizeOf(`${folder}/${name}`);

it.each<[string, () => Promise<void>, Mode, number, number | undefined]>([
  ['a whole download', async () => undefined, 'whole', 1, 1000],
  ['a body shorter than announced', async () => undefined, 'short', 1, undefined],
  ['a download that breaks off', async () => undefined, 'breakOff', 1, undefined],
  [
    'the partial file of a download the app was killed in',
    async () => new File(`${folder}/lantu.apk${partialSuffix}`).write(body.subarray(0, 200)),
    'whole',
    1,
    1000,
  ],
  [
    'a package of another length at the final name',
    async () => new File(`${folder}/lantu.apk`).write('old'),
    'whole',
    1,
    1000,
  ],
  [
    'a package of the announced length at the final name',
    async () => new File(`${folder}/lantu.apk`).write(new Uint8Array(body)),
    'whole',
    0,
    1000,
  ],
])('%s', async (_case, before, answer, fetched, installed) => {
  await before();
  mode = answer;
  const state = dialog();
  await state._startUpgrade();
  expect(gets).toBe(fetched);
  expect(await sizeOf('lantu.apk')).toBe(installed);
  expect(await sizeOf(`lantu.apk${partialSuffix}`)).toBeUndefined();
  expect(state.downloaded.value).toBe(installed !== undefined);
  expect(state.filePath).toBe(installed === undefined ? undefined : `${folder}/lantu.apk`);
});

it('a download closed while its bytes flow settles, leaves no file, and the next try downloads again', async () => {
  mode = 'trickle';
  const first = dialog();
  let received = 0;
  const started = first.download(`${origin}/lantu.apk`, (bytes) => (received = bytes));
  for (let polls = 0; received === 0 && polls < 100; polls += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(received).toBeGreaterThan(0);
  first.close();
  const ended = await Promise.race([
    started.then(() => 'settled'),
    new Promise((resolve) => setTimeout(() => resolve('still waiting'), 2000)),
  ]);
  expect(ended).toBe('settled');
  expect(await sizeOf(`lantu.apk${partialSuffix}`)).toBeUndefined();
  expect(await sizeOf('lantu.apk')).toBeUndefined();

  mode = 'whole';
  const second = dialog();
  await second._startUpgrade();
  expect(second.downloaded.value).toBe(true);
  expect(await sizeOf('lantu.apk')).toBe(1000);
  expect((urlLauncher.current as FakeUrlLauncher).opened).toEqual([]);
});
