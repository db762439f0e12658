import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { setTimeout as realSleep } from 'node:timers/promises';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { global } from '../../config/global';
import { httpSettings } from '../../http/http_manager';
import type { VersionInfoDataModel } from '../../model/mine/mine_model';
import { fileDownload } from '../../platform/file_download';
import { permissionService } from '../../platform/permissions';
import { urlLauncher } from '../../platform/url_launcher';
import { FakePermissionService } from '../../testing/fake_permission_service';
import { FakeUrlLauncher } from '../../testing/fake_url_launcher';
import { clearOverlay } from '../../testing/overlay';
import { renderApp } from '../../testing/render_app';
import { settle } from '../../testing/settle';
import { overlayStore } from '../../util/overlay_store';

import '../mine/mine_about/mine_about_page';
import './upgrade_dialog';
import { UpgradeDialog } from './upgrade_dialog_route';
import { browserFallbackTexts } from './upgrade_dialog_state';

// A forced update on the phone's own file side: expo-file-system's JavaScript over an in-memory
// native module whose download task streams the HTTP body as Android's does. Whatever goes
// wrong, the rider is told and gets the browser's download; nothing leaves "立即更新" dead.
jest.mock('../../../node_modules/expo-file-system/build/ExpoFileSystem', () =>
  require('../../testing/streaming_file_system').streamingFileSystemModule(),
);

const packageType = 'application/vnd.android.package-archive';
const body = Buffer.alloc(1000, 5);

/** How the package host answers one path. */
interface Route {
  headers: Record<string, string>;
  /** HEAD answers with this status. */
  headStatus?: number;
  /** The first HEAD answers, later ones fail with 500. */
  secondHeadFails?: boolean;
  /** HEAD never answers. */
  stallHead?: boolean;
  /**
   * No length in the HEAD answer, or in neither answer: the body then comes in chunks, or ends
   * where the connection closes (which nothing tells from a cut).
   */
  noLength?: 'head' | 'chunked' | 'closed';
  /** Half the body, then the connection breaks. */
  breakOff?: boolean;
  /** Half the body, then nothing more. */
  stallBody?: boolean;
}

let routes: Record<string, Route> = {};
let heads = 0;
let gets = 0;
/** Requests the client walked away from before they were answered. */
let abandoned: string[] = [];
let server: Server;
let origin = '';

function serve(req: IncomingMessage, res: ServerResponse) {
  const path = (req.url ?? '').split('?')[0] ?? '';
  const route = routes[decodeURIComponent(path)];
  if (!route) return void res.writeHead(404).end();
  res.on('close', () => {
    if (!res.writableFinished) abandoned.push(`${req.method} ${path}`);
  });
  if (req.method === 'HEAD') {
    heads += 1;
    if (route.stallHead) return;
    const failed = route.secondHeadFails && heads > 1;
    const status = failed ? 500 : (route.headStatus ?? 200);
    const length = route.noLength ? {} : { 'content-length': String(body.length) };
    return void res.writeHead(status, { ...length, ...route.headers }).end();
  }
  gets += 1;
  const length = route.noLength === 'chunked' || route.noLength === 'closed' ? undefined : body;
  // Without a length Node sends chunks, unless told that the closed connection ends the body.
  if (route.noLength === 'closed') res.useChunkedEncodingByDefault = false;
  res.writeHead(200, {
    ...(length ? { 'content-length': String(length.length) } : {}),
    ...route.headers,
  });
  // Written before the end, so that Node does not work out a length itself.
  if (!length && !route.breakOff) return void res.write(body, () => res.end());
  res.write(body.subarray(0, body.length / 2));
  if (route.breakOff) setTimeout(() => res.destroy(), 20);
  else if (!route.stallBody) res.end(body.subarray(body.length / 2));
}

beforeAll(async () => {
  server = createServer(serve);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let launcher: FakeUrlLauncher;
let folder = '';
/** Every toast the rider saw, in order, and when the last came up (on the clock in use). */
let toasts: string[] = [];
let lastToastAt = 0;
const cleanups: (() => void)[] = [];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  routes = {};
  heads = 0;
  gets = 0;
  abandoned = [];
  const permissions = new FakePermissionService();
  permissions.statuses.set('storage', 'granted');
  permissions.statuses.set('installPackages', 'granted');
  jest.replaceProperty(permissionService, 'current', permissions);
  launcher = new FakeUrlLauncher();
  launcher.installed.add('http');
  jest.replaceProperty(urlLauncher, 'current', launcher);
  folder = (await fileDownload.current.externalStorageDirectory())!;
  for (const name of ['lantu.apk', 'lantu.apk.download', '澜途 V1.3.0.apk']) {
    await fileDownload.current.remove(`${folder}/${name}`);
  }
  clearOverlay();
  toasts = [];
  const unsubscribe = overlayStore.subscribe(() => {
    const { item, leaving } = overlayStore.getSnapshot();
    if (item?.kind === 'toast' && !leaving && toasts.at(-1) !== item.text) {
      toasts.push(item.text);
      lastToastAt = Date.now();
    }
  });
  cleanups.push(unsubscribe);
  await renderApp({ token: 'token-for-tests', firstRoute: 'mine_about_page' });
  await settle();
});
afterEach(() => {
  jest.useRealTimers();
  cleanups.splice(0).forEach((cleanup) => cleanup());
  // No connection of a test, answered or held open, is there for the next one to meet.
  server.closeAllConnections();
  jest.restoreAllMocks();
});

function update(path: string, status = 400): VersionInfoDataModel {
  const detail = { os: 'Android', versionName: '1.3.0', versionCode: 13, status, msg: '' };
  return {
    versionInfo: detail,
    latestVerionsInfo: { ...detail, url: `${origin}${path}` },
  } as VersionInfoDataModel;
}

async function openForced(path: string) {
  await act(async () => void UpgradeDialog.show(update(path)));
  await settle();
}

const main = () => screen.getByTestId('upgrade-main');

/**
 * Waits until `done`, for at most `timeoutMs` of real time (Node's own clock and timers, which no
 * fake replaces), letting the page redraw. With `fakeClock` the test's fake timers move on 10 ms
 * with every look, so the app's timers run while the test alone decides how far.
 */
async function until(done: () => boolean, { timeoutMs = 3000, fakeClock = false } = {}) {
  const deadline = performance.now() + timeoutMs;
  while (!done()) {
    if (performance.now() > deadline) throw new Error('timed out waiting');
    await act(async () => {
      await realSleep(10);
      if (fakeClock) jest.advanceTimersByTime(10);
    });
  }
}

const escapedName = encodeURIComponent('澜途 V1.3.0.apk');

it('a percent-escaped address without "content-disposition" is saved under the decoded name', async () => {
  routes['/pkg/澜途 V1.3.0.apk'] = { headers: { 'content-type': packageType } };
  await openForced(`/pkg/${escapedName}?from=about`);
  await fireEvent.press(main());
  await until(() => screen.queryByText('立即安装') !== null);
  const path = `${folder}/澜途 V1.3.0.apk`;
  expect(await fileDownload.current.sizeOf(path)).toBe(body.length);
  expect(toasts).toEqual(['开始下载...', `下载完成 ${path}`]);
  expect(launcher.opened).toEqual([]);
});

it.each<[string, Route, string, number, number]>([
  [
    'a HEAD the host refuses',
    { headers: { 'content-type': packageType }, headStatus: 503 },
    browserFallbackTexts.checkFailed,
    0,
    1,
  ],
  [
    'a HEAD that never answers',
    { headers: { 'content-type': packageType }, stallHead: true },
    browserFallbackTexts.checkFailed,
    0,
    1,
  ],
  [
    'a second HEAD, for the name, that fails',
    { headers: { 'content-type': packageType }, secondHeadFails: true },
    browserFallbackTexts.checkFailed,
    0,
    2,
  ],
  [
    'a name that climbs out of the folder',
    {
      headers: {
        'content-type': packageType,
        'content-disposition': 'attachment; filename="..%2Fx.apk"',
      },
    },
    browserFallbackTexts.unusableName,
    0,
    2,
  ],
  [
    'a download that breaks off',
    { headers: { 'content-type': packageType }, breakOff: true },
    browserFallbackTexts.downloadFailed,
    1,
    2,
  ],
  [
    'a package with no length that the closed connection ends, cut short',
    { headers: { 'content-type': packageType }, noLength: 'closed', breakOff: true },
    browserFallbackTexts.lengthUnknown,
    1,
    2,
  ],
  [
    'a whole package with no length that the closed connection ends',
    { headers: { 'content-type': packageType }, noLength: 'closed' },
    browserFallbackTexts.lengthUnknown,
    1,
    2,
  ],
  // Android's download task tells the JavaScript no framing, only that there is no length.
  [
    'a chunked package with no length anywhere',
    { headers: { 'content-type': packageType }, noLength: 'chunked' },
    browserFallbackTexts.lengthUnknown,
    1,
    2,
  ],
])(
  '%s: the rider is told why, and the browser opens 2 s later',
  async (_, route, text, fetched, headsSent) => {
    jest.replaceProperty(httpSettings, 'connectTimeoutMs', 300);
    routes['/lantu.apk'] = route;
    await openForced('/lantu.apk');
    jest.useFakeTimers();
    await fireEvent.press(main());
    await until(() => toasts.includes(text), { fakeClock: true });
    // A package check that failed is not asked again by a download that cannot start.
    expect(heads).toBe(headsSent);
    await act(async () => void jest.advanceTimersByTime(lastToastAt + 1999 - Date.now()));
    expect(launcher.opened).toEqual([]);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(launcher.opened).toEqual([`${origin}/lantu.apk`]);
    expect(gets).toBe(fetched);
    expect(main()).toHaveTextContent('立即更新');
    expect(await fileDownload.current.sizeOf(`${folder}/lantu.apk`)).toBeUndefined();
    expect(await fileDownload.current.sizeOf(`${folder}/lantu.apk.download`)).toBeUndefined();
    // Still forced: the dialog stays, and "立即更新" tries again.
    expect(global.navigator.routeNames.at(-1)).toBe('upgrade_dialog');
  },
);

it('a download with no length in the HEAD answer is completed to the length the GET announced', async () => {
  routes['/lantu.apk'] = { headers: { 'content-type': packageType }, noLength: 'head' };
  await openForced('/lantu.apk');
  await fireEvent.press(main());
  await until(() => screen.queryByText('立即安装') !== null);
  expect(await fileDownload.current.sizeOf(`${folder}/lantu.apk`)).toBe(body.length);
  expect(toasts.at(-1)).toBe(`下载完成 ${folder}/lantu.apk`);
});

describe('closing the dialog abandons its requests', () => {
  it.each<[string, Route, string]>([
    ['the package check', { headers: { 'content-type': packageType }, stallHead: true }, 'HEAD'],
    ['the download', { headers: { 'content-type': packageType }, stallBody: true }, 'GET'],
  ])('during %s', async (_, route, method) => {
    routes['/lantu.apk'] = route;
    await act(async () => void UpgradeDialog.show(update('/lantu.apk', 300)));
    await settle();
    await fireEvent.press(main());
    await until(() => (method === 'HEAD' ? heads === 1 : gets === 1));
    await fireEvent.press(screen.getByText('暂不更新'));
    await until(() => abandoned.length > 0, { timeoutMs: 1000 });
    expect(abandoned).toEqual([`${method} /lantu.apk`]);
    expect(launcher.opened).toEqual([]);
    expect(toasts.filter((text) => text.includes('浏览器'))).toEqual([]);
  });
});
