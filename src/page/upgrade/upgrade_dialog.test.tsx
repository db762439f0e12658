import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { buildMode } from '../../config/build_config';
import { global } from '../../config/global';
import type { VersionInfoDataModel } from '../../model/mine/mine_model';
import { fileDownload } from '../../platform/file_download';
import { permissionService } from '../../platform/permissions';
import { urlLauncher } from '../../platform/url_launcher';
import { FakeFileDownload } from '../../testing/fake_file_download';
import { FakePermissionService } from '../../testing/fake_permission_service';
import { FakeUrlLauncher } from '../../testing/fake_url_launcher';
import { clearOverlay, overlayShown } from '../../testing/overlay';
import { renderApp } from '../../testing/render_app';
import { settle } from '../../testing/settle';

// The pages these tests draw are loaded with the file, not in the first test's set-up: each hook
// does only its own work, however slowly the machine loads code.
import '../mine/mine_about/mine_about_page';
import './upgrade_dialog';
import { UpgradeDialog } from './upgrade_dialog_route';
import { partialSuffix } from './upgrade_dialog_state';

const packageType = 'application/vnd.android.package-archive';
const body = Buffer.alloc(1000, 7);

/** How the package host answers one path, for HEAD and GET alike. */
interface Route {
  headers: Record<string, string>;
  /** Sends the first half, then waits for `release()` before the rest; or breaks off. */
  hold?: boolean;
  breakOff?: boolean;
  /** The body is cut short of the length the HEAD answer announced, but sent as complete. */
  short?: boolean;
  /** The HEAD answer waits for `release()`. */
  holdHead?: boolean;
  /** Neither answer gives a length: the body comes in chunks. */
  noLength?: boolean;
}

let routes: Record<string, Route> = {};
let gets: string[] = [];
let heads: string[] = [];
let release: () => void = () => undefined;
let server: Server;
let origin = '';

function serve(req: IncomingMessage, res: ServerResponse, holding = true) {
  const path = (req.url ?? '').split('?')[0] ?? '';
  const found = routes[path];
  const route = found && { ...found, holdHead: found.holdHead && holding };
  if (!route) return void res.writeHead(404).end();
  if (req.method === 'HEAD' && holding) heads.push(path);
  if (req.method === 'HEAD' && route.holdHead) {
    release = () => serve(req, res, false);
    return;
  }
  const sent = route.short && req.method === 'GET' ? body.subarray(0, 600) : body;
  const length = route.noLength ? {} : { 'content-length': String(sent.length) };
  res.writeHead(200, { ...length, ...route.headers });
  if (req.method === 'HEAD') return void res.end();
  gets.push(path);
  if (route.short) return void res.end(sent);
  res.write(body.subarray(0, body.length / 2));
  if (route.breakOff) return void setTimeout(() => res.destroy(), 20);
  if (route.hold) release = () => res.end(body.subarray(body.length / 2));
  else res.end(body.subarray(body.length / 2));
}

beforeAll(async () => {
  server = createServer((req, res) => serve(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let permissions: FakePermissionService;
let files: FakeFileDownload;
let launcher: FakeUrlLauncher;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  routes = {
    '/pkg.apk': {
      headers: {
        'content-type': packageType,
        'content-disposition': 'attachment; filename="%E6%BE%9C%E9%80%94%20V1.3.0.apk"',
      },
    },
  };
  gets = [];
  heads = [];
  permissions = new FakePermissionService();
  permissions.statuses.set('installPackages', 'granted');
  permissionService.current = permissions;
  files = new FakeFileDownload();
  fileDownload.current = files;
  launcher = new FakeUrlLauncher();
  launcher.installed.add('http');
  urlLauncher.current = launcher;
  clearOverlay();
  // The dialog opens over the about page. A signed-in start would first load the home page's
  // code, which these tests never draw.
  await renderApp({ token: 'token-for-tests', firstRoute: 'mine_about_page' });
  await settle();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function model(
  status: number,
  url: string | undefined = `${origin}/pkg.apk`,
): VersionInfoDataModel {
  const detail = {
    os: 'Android',
    versionName: '1.3.0',
    versionCode: 13,
    status,
    msg: '修复若干问题',
  };
  return { versionInfo: detail, latestVerionsInfo: { ...detail, url } } as VersionInfoDataModel;
}

async function open(status = 300, url?: string) {
  await act(async () => void UpgradeDialog.show(model(status, url)));
  await settle();
}

/** What the system back gesture sends on Android. */
async function pressBack() {
  await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
}

const isOpen = () => global.navigator.routeNames.includes('upgrade_dialog');
const main = () => screen.getByTestId('upgrade-main');

async function pressMain() {
  await fireEvent.press(main());
  await settle(150);
}

describe('an optional update', () => {
  it('closes on the back gesture before a download', async () => {
    await open();
    await pressBack();
    await settle();
    expect(isOpen()).toBe(false);
  });

  it('shows the version, what changed and both buttons; a tap outside closes it', async () => {
    await open();
    for (const text of ['发现新版本', 'V1.3.0', '暂不更新', '立即更新']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('upgrade-dialog')).toHaveTextContent(/更新内容:\s+修复若干问题/);
    await fireEvent.press(screen.getByTestId('upgrade-barrier'));
    await settle();
    expect(isOpen()).toBe(false);
  });

  it('downloads under the decoded name, opens the installer and then offers "立即安装"', async () => {
    await open();
    await pressMain();
    const path = join(files.directory!, '澜途 V1.3.0.apk');
    expect(existsSync(path)).toBe(true);
    expect(files.opened).toEqual([path]);
    expect(main()).toHaveTextContent('立即安装');
    expect(await overlayShown()).toBe(`toast:下载完成 ${path}`);
    // Downloaded: only "暂不更新" closes it now.
    await fireEvent.press(screen.getByTestId('upgrade-barrier'));
    expect(isOpen()).toBe(true);
    await fireEvent.press(screen.getByText('暂不更新'));
    await settle();
    expect(isOpen()).toBe(false);
  });

  it('shows the progress while downloading, ignores a second tap and cannot be tapped away', async () => {
    routes['/pkg.apk']!.hold = true;
    await open();
    await pressMain();
    expect(main()).toHaveTextContent('50.0%');
    await fireEvent.press(main());
    await fireEvent.press(screen.getByTestId('upgrade-barrier'));
    await settle();
    expect(isOpen()).toBe(true);
    release();
    await settle(150);
    expect(main()).toHaveTextContent('立即安装');
    expect(gets).toEqual(['/pkg.apk']);
  });

  it('shows no share of a download whose length nothing tells while it comes in', async () => {
    Object.assign(routes['/pkg.apk']!, { hold: true, noLength: true });
    await open();
    await pressMain();
    expect(main()).toHaveTextContent('0.0%');
    release();
    await settle(150);
  });
});

it('ignores taps while the package check is still out', async () => {
  routes['/pkg.apk']!.holdHead = true;
  await open();
  await pressMain();
  await pressMain();
  await settle();
  expect(heads).toEqual(['/pkg.apk']);
  routes['/pkg.apk']!.holdHead = false;
  release();
  await settle(150);
  // The one check answered: one download follows.
  expect(gets).toEqual(['/pkg.apk']);
});

it('a forced update has no "暂不更新"; back and a tap outside do nothing, and it still installs', async () => {
  await open(400);
  expect(screen.queryByText('暂不更新')).toBeNull();
  await fireEvent.press(screen.getByTestId('upgrade-barrier'));
  await pressBack();
  await settle();
  expect(isOpen()).toBe(true);
  await pressMain();
  expect(main()).toHaveTextContent('立即安装');
});

const named = (filename: string) => ({
  'content-disposition': `attachment; filename="${filename}"`,
});

it.each<[string, string, Record<string, string>, string, string | undefined]>([
  ['a plain name', '/p.apk', named('lantu-1.3.0.apk'), '/p.apk', 'lantu-1.3.0.apk'],
  [
    'no content-disposition: the last segment before "?"',
    '/plain/a-b.apk',
    {},
    '/plain/a-b.apk?from=1',
    'a-b.apk',
  ],
  [
    'a content-disposition without a quoted name',
    '/bad.apk',
    { 'content-disposition': 'attachment; filename=x.apk' },
    '/bad.apk',
    undefined,
  ],
  [
    'a name that climbs out of the folder',
    '/e1.apk',
    named('..%2F..%2Fevil.apk'),
    '/e1.apk',
    undefined,
  ],
  ['the climb encoded twice', '/e2.apk', named('..%252F..%252Fevil.apk'), '/e2.apk', undefined],
  [
    'the climb encoded three times',
    '/e3.apk',
    named('..%25252F..%25252Fevil.apk'),
    '/e3.apk',
    undefined,
  ],
  [
    'a name that climbs up to the root',
    '/e8.apk',
    named(`${'..%2F'.repeat(16)}evil.apk`),
    '/e8.apk',
    undefined,
  ],
  ['an absolute name', '/e9.apk', named('%2Fevil.apk'), '/e9.apk', undefined],
  ['a backslash', '/e4.apk', named('..%5C..%5Cevil.apk'), '/e4.apk', undefined],
  ['a NUL', '/e5.apk', named('evil.apk%00.txt'), '/e5.apk', undefined],
  ['an escape left after decoding', '/e6.apk', named('a%2520b.apk'), '/e6.apk', undefined],
  ['an address path with an escape', '/e%2F7.apk', {}, '/e%2F7.apk', undefined],
  [
    'a percent-escaped address, decoded once',
    '/%E6%BE%9C%E9%80%94%20V1.3.0.apk',
    {},
    '/%E6%BE%9C%E9%80%94%20V1.3.0.apk?from=1',
    '澜途 V1.3.0.apk',
  ],
  ['an address escaped twice', '/a%2520b.apk', {}, '/a%2520b.apk', undefined],
  ['an address with a broken escape', '/a%E6.apk', {}, '/a%E6.apk', undefined],
])('%s', async (_case, path, headers, address, savedAs) => {
  routes[path] = { headers: { 'content-type': packageType, ...headers } };
  await open(300, `${origin}${address}`);
  await pressMain();
  if (savedAs === undefined) {
    expect(gets).toEqual([]);
    expect(main()).toHaveTextContent('立即更新');
    // Wherever the name would have led, nothing was even tried outside the folder.
    expect(files.refusedPaths).toEqual([]);
  } else {
    expect(files.opened).toEqual([join(files.directory!, savedAs)]);
  }
});

// A name without ".apk" goes to the browser first; where no browser can take the address, the
// name itself must still be refused.
it.each<[string, string, Record<string, string>]>([
  ['the folder above', '/d2.apk', named('..')],
  ['the folder itself', '/d1.apk', named('.')],
  ['an address that names no file', '/dir/', {}],
])(
  'refuses %s as a name also where no browser could open the address',
  async (_case, path, headers) => {
    launcher.installed.clear();
    routes[path] = { headers: { 'content-type': packageType, ...headers } };
    await open(300, `${origin}${path}`);
    await pressMain();
    expect(gets).toEqual([]);
    expect(files.refusedPaths).toEqual([]);
    expect(await overlayShown()).toBe('toast:安装包文件名无效\n将为您打开浏览器下载');
  },
);

it('hands an address that is no package, or a file name without ".apk", to the browser', async () => {
  routes['/page'] = { headers: { 'content-type': 'text/html' } };
  await open(300, `${origin}/page`);
  await pressMain();
  expect(launcher.opened).toEqual([`${origin}/page`]);
  expect(main()).toHaveTextContent('立即更新');

  routes['/pkg.zip'] = { headers: { 'content-type': packageType } };
  await act(async () => global.navigator.pop());
  await open(300, `${origin}/pkg.zip`);
  await pressMain();
  expect(launcher.opened).toEqual([`${origin}/page`, `${origin}/pkg.zip`]);

  // A Wi-Fi login page answers for any address, one ending in ".apk" too.
  routes['/portal.apk'] = { headers: { 'content-type': 'text/html' } };
  await act(async () => global.navigator.pop());
  await open(300, `${origin}/portal.apk`);
  await pressMain();
  expect(launcher.opened.at(-1)).toBe(`${origin}/portal.apk`);
  expect(gets).toEqual([]);
});

describe('a package already in the folder', () => {
  it.each([
    ['of the announced length is opened at once, without fetching it again', body, []],
    ['of another length is fetched again', Buffer.from('old'), ['/pkg.apk']],
  ])('%s', async (_case, content, fetched) => {
    mkdirSync(files.directory!, { recursive: true });
    const path = join(files.directory!, '澜途 V1.3.0.apk');
    writeFileSync(path, content);
    await open();
    await pressMain();
    expect(gets).toEqual(fetched);
    expect(files.opened).toEqual([path]);
    expect(readFileSync(path)).toEqual(body);
    expect(main()).toHaveTextContent('立即安装');
  });
});

it('a download shorter than announced is refused and leaves no file', async () => {
  routes['/pkg.apk']!.short = true;
  await open();
  await pressMain();
  expect(gets).toEqual(['/pkg.apk']);
  expect(readdirSync(files.directory!)).toEqual([]);
  expect(files.opened).toEqual([]);
  expect(await overlayShown()).toBe('toast:下载失败\n将为您打开浏览器下载');
  expect(main()).toHaveTextContent('立即更新');
});

it('a download whose length nothing tells is not installed: the rider gets the browser', async () => {
  routes['/pkg.apk']!.noLength = true;
  await open(400);
  jest.useFakeTimers({ advanceTimers: true });
  await pressMain();
  expect(gets).toEqual(['/pkg.apk']);
  expect(readdirSync(files.directory!)).toEqual([]);
  expect(await overlayShown()).toBe('toast:无法确认安装包完整\n将为您打开浏览器下载');
  expect(launcher.opened).toEqual([]);
  await act(async () => void jest.advanceTimersByTime(2000));
  expect(launcher.opened).toEqual([`${origin}/pkg.apk`]);
  expect(main()).toHaveTextContent('立即更新');
});

it('a download the app was killed in leaves only a partial file, which a new tap replaces', async () => {
  const path = join(files.directory!, '澜途 V1.3.0.apk');
  // What a download that was cut off by the end of the process leaves behind.
  writeFileSync(`${path}${partialSuffix}`, body.subarray(0, 300));
  await open();
  await pressMain();
  expect(readdirSync(files.directory!)).toEqual(['澜途 V1.3.0.apk']);
  expect(readFileSync(path)).toEqual(body);
  expect(files.opened).toEqual([path]);
});

it('a release build opens an address that is not https in the browser, as a page', async () => {
  jest.replaceProperty(buildMode, 'release', true);
  await open();
  await pressMain();
  expect(launcher.opened).toEqual([`${origin}/pkg.apk`]);
  expect(gets).toEqual([]);
  expect(main()).toHaveTextContent('立即更新');
});

it('closed during the package check, it opens no browser and downloads nothing', async () => {
  routes['/page'] = { headers: { 'content-type': 'text/html' }, holdHead: true };
  await open(300, `${origin}/page`);
  await fireEvent.press(main());
  await settle();
  await fireEvent.press(screen.getByText('暂不更新'));
  await settle();
  expect(isOpen()).toBe(false);
  release();
  await settle(150);
  expect(launcher.opened).toEqual([]);
  expect(gets).toEqual([]);
});

it('a download that breaks off leaves no file and offers "立即更新" again', async () => {
  routes['/pkg.apk']!.breakOff = true;
  await open();
  await pressMain();
  await settle(100);
  expect(main()).toHaveTextContent('立即更新');
  expect(readdirSync(files.directory!)).toEqual([]);
  expect(files.opened).toEqual([]);
});

it('without a download address says "下载地址无效"', async () => {
  await open(300, '');
  await pressMain();
  expect(await overlayShown()).toBe('toast:下载地址无效');
});

it('"立即安装" asks for the install permission each time and says how to allow it when refused', async () => {
  await open();
  await pressMain();
  permissions.statuses.set('installPackages', 'denied');
  await pressMain();
  expect(await overlayShown()).toBe('toast:请开启位置来源安装后再次点击安装');
  expect(files.opened).toHaveLength(1);
  permissions.answers.set('installPackages', 'granted');
  await pressMain();
  expect(files.opened).toHaveLength(2);
  expect(permissions.requests.filter(([p]) => p === 'installPackages')).toHaveLength(2);
});

it("asks for no storage permission: the download folder is the app's own", async () => {
  permissions.statuses.set('storage', 'permanentlyDenied');
  await open();
  await pressMain();
  expect(permissions.requests.flat()).not.toContain('storage');
  expect(launcher.opened).toEqual([]);
  expect(gets).toEqual(['/pkg.apk']);
});
