import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { global } from '../../config/global';
import type { VersionInfoDataModel } from '../../model/mine/mine_model';
import { fileDownload } from '../../platform/file_download';
import { permissionService } from '../../platform/permissions';
import { urlLauncher } from '../../platform/url_launcher';
import { FakeFileDownload } from '../../testing/fake_file_download';
import { FakePermissionService } from '../../testing/fake_permission_service';
import { FakeUrlLauncher } from '../../testing/fake_url_launcher';
import { clearOverlay, overlayShown } from '../../testing/overlay';
import { renderPage } from '../../testing/render_app';
import { settle } from '../../testing/settle';

import { UpgradeDialog } from './upgrade_dialog';

const packageType = 'application/vnd.android.package-archive';
const body = Buffer.alloc(1000, 7);

/** How the package host answers one path, for HEAD and GET alike. */
interface Route {
  headers: Record<string, string>;
  /** Sends the first half, then waits for `release()` before the rest; or breaks off. */
  hold?: boolean;
  breakOff?: boolean;
  /** Keeps HEAD answers until `releaseHeads()`. */
  holdHead?: boolean;
}

let routes: Record<string, Route> = {};
let gets: string[] = [];
let heads: string[] = [];
let heldHeads: (() => void)[] = [];
let release: () => void = () => undefined;
let server: Server;
let origin = '';

function serve(req: IncomingMessage, res: ServerResponse) {
  const path = (req.url ?? '').split('?')[0] ?? '';
  const route = routes[path];
  if (!route) return void res.writeHead(404).end();
  res.writeHead(200, { 'content-length': String(body.length), ...route.headers });
  if (req.method === 'HEAD') {
    heads.push(path);
    if (route.holdHead) return void heldHeads.push(() => res.end());
    return void res.end();
  }
  gets.push(path);
  res.write(body.subarray(0, body.length / 2));
  if (route.breakOff) return void setTimeout(() => res.destroy(), 20);
  if (route.hold) release = () => res.end(body.subarray(body.length / 2));
  else res.end(body.subarray(body.length / 2));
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
  heldHeads = [];
  permissions = new FakePermissionService();
  permissions.statuses.set('storage', 'granted');
  permissions.statuses.set('installPackages', 'granted');
  permissionService.current = permissions;
  files = new FakeFileDownload();
  fileDownload.current = files;
  launcher = new FakeUrlLauncher();
  launcher.installed.add('http');
  urlLauncher.current = launcher;
  clearOverlay();
  await renderPage('mine_about_page');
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
});

it('ignores taps while the package check is still out', async () => {
  routes['/pkg.apk']!.holdHead = true;
  await open();
  await pressMain();
  await pressMain();
  expect(heads).toEqual(['/pkg.apk']);
  routes['/pkg.apk']!.holdHead = false;
  heldHeads.forEach((answer) => answer());
  await settle(150);
  expect(main()).toHaveTextContent('立即安装');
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

it.each([
  ['no content-disposition: the last segment before "?"', {}, '/plain/a-b.apk?from=1', 'a-b.apk'],
  [
    'a quoted name, decoded',
    { 'content-disposition': 'attachment; filename="a%20b.apk"' },
    '/q.apk',
    'a b.apk',
  ],
])('%s', async (_case, headers, address, savedAs) => {
  routes[address.split('?')[0]!] = { headers: { 'content-type': packageType, ...headers } };
  await open(300, `${origin}${address}`);
  await pressMain();
  expect(files.opened).toEqual([join(files.directory!, savedAs)]);
});

it.each([
  ['has no quoted name', 'filename=x.apk'],
  ['climbs two folders up', 'filename="..%2F..%2Fevil.apk"'],
  ['climbs up to the root', `filename="${'..%2F'.repeat(16)}evil.apk"`],
  ['is absolute', 'filename="%2Fevil.apk"'],
  ['climbs up with a backslash', 'filename="..%5Cevil.apk"'],
])('fetches nothing when the offered file name %s', async (_case, filename) => {
  routes['/evil.apk'] = {
    headers: { 'content-type': packageType, 'content-disposition': `attachment; ${filename}` },
  };
  const quoted = /"(.*)"/.exec(filename)?.[1];
  // Where the name would have led, had it been taken as it is.
  const target = quoted && resolve(`${files.directory}/${decodeURIComponent(quoted)}`);
  try {
    await open(300, `${origin}/evil.apk`);
    await pressMain();
    expect(gets).toEqual([]);
    expect(main()).toHaveTextContent('立即更新');
    if (target) expect(existsSync(target)).toBe(false);
  } finally {
    if (target) rmSync(target, { force: true });
  }
});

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
  expect(gets).toEqual([]);
});

it('opens an existing package at once without fetching it again', async () => {
  mkdirSync(files.directory!, { recursive: true });
  const path = join(files.directory!, '澜途 V1.3.0.apk');
  writeFileSync(path, 'old');
  await open();
  await pressMain();
  expect(gets).toEqual([]);
  expect(files.opened).toEqual([path]);
  expect(main()).toHaveTextContent('立即安装');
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

it('without the storage permission says so and opens the browser 2 seconds later', async () => {
  permissions.statuses.delete('storage');
  permissions.holdPrompts = true;
  await open();
  await fireEvent.press(main());
  await settle(150);
  expect(permissions.requests).toEqual([['storage']]);
  jest.useFakeTimers();
  await act(async () => permissions.answerPrompt());
  await act(async () => jest.advanceTimersByTime(1999));
  expect(launcher.opened).toEqual([]);
  const { overlayStore } = require('../../util/overlay_store');
  expect(overlayStore.getSnapshot().item?.text).toBe('未获得存储权限\n将为您打开浏览器下载');
  await act(async () => jest.advanceTimersByTime(1));
  expect(launcher.opened).toEqual([`${origin}/pkg.apk`]);
  expect(main()).toHaveTextContent('立即更新');
  expect(gets).toEqual([]);
});
