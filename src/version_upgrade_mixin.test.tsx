import { act, fireEvent, screen } from '@testing-library/react-native';

import { versionCode as configuredVersionCode } from '../app.config';

import { global } from './config/global';
import { secureStorage } from './platform/secure_storage';
import { fixClock } from './testing/fixed_clock';
import { clearOverlay, overlayShown } from './testing/overlay';
import { renderPage } from './testing/render_app';
import { settle } from './testing/settle';
import { TestBackend } from './testing/test_backend';
import { SpUtils } from './util/sp_util';
import { appVersionCode, upgradeTimeKey, VersionUpgradeMixin } from './version_upgrade_mixin';

const versionPath = '/gw/core/brenvik/version/check/QLM/v1/versionCheck';
const backend = new TestBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

// What the version check hears; the first page of the app (home) asks too.
let answer = { status: 200, versionName: '0.0.0' };
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend.requests.length = 0;
  // The home page's own check on opening must find nothing to offer, whatever the last case set.
  answer = { status: 200, versionName: '0.0.0' };
  backend.on('GET', versionPath, () => ({
    body: {
      code: 200,
      message: [],
      data: {
        versionInfo: { ...detail(answer.versionName), status: answer.status },
        latestVerionsInfo: { ...detail(answer.versionName), status: answer.status },
      },
    },
  }));
  clearOverlay();
  await renderPage('mine_about_page');
  await settle();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function detail(versionName: string) {
  return { os: 'Android', versionName, versionCode: 13, url: 'http://x/a.apk', msg: '修复' };
}

/** Runs one check as the home page does, on the given local day; tells whether the dialog opened. */
async function check(status: number, versionName: string, today: Date): Promise<boolean> {
  answer = { status, versionName };
  // Only the date is faked, so that HTTP and the overlay keep their real timers.
  fixClock(today);
  await act(async () => VersionUpgradeMixin.versionInfo(aboutPage()));
  await settle();
  const opened = global.navigator.routeNames.includes('upgrade_dialog');
  if (opened) await act(async () => global.navigator.pop());
  jest.useRealTimers();
  return opened;
}

/** The context of the page on top, as the about page passes its own. */
const aboutPage = () => ({ routeKey: global.navigator.topRouteKey ?? '' });

const jan5 = new Date(2026, 0, 5, 23, 59);
const jan6 = new Date(2026, 0, 6, 0, 1);

describe.each([
  // status, the version's mark, stored UPGRADE_TIME, today → opens, mark after, UPGRADE_TIME after
  [300, false, '', jan5, true, true, ''],
  [300, true, '', jan6, false, true, ''],
  [310, false, '', jan5, true, true, '2026-01-05'],
  [310, true, '2026-01-05', jan5, false, true, '2026-01-05'],
  [310, true, '2026-01-05', jan6, true, true, '2026-01-06'],
  [310, false, '2026-01-05', jan5, true, true, '2026-01-05'],
  [400, true, '2026-01-05', jan5, true, true, '2026-01-05'],
  [400, false, '', jan5, true, false, ''],
  [200, false, '', jan5, false, false, ''],
  [250, false, '', jan5, false, false, ''],
  [500, false, '', jan5, false, false, ''],
])(
  'status %i, marked %s, last shown "%s", on %s',
  (status, marked, time, today, opens, markAfter, timeAfter) => {
    it(`${opens ? 'opens' : 'does not open'} the dialog and leaves the marks as they should be`, async () => {
      const name = `9.${status}.${String(marked)}`;
      await SpUtils.remove(name);
      if (marked) await SpUtils.setBool(name);
      if (time === '') await SpUtils.remove(upgradeTimeKey);
      else await SpUtils.setString(upgradeTimeKey, time);

      expect(await check(status, name, today)).toBe(opens);
      expect(SpUtils.getBool(name)).toBe(markAfter);
      expect(SpUtils.getString(upgradeTimeKey)).toBe(timeAfter);
      expect(VersionUpgradeMixin.isUpgradeAvailable).toBe([300, 310, 400].includes(status));
    });
  },
);

it('status 300 offers a version once, ever; a newer name is offered once again', async () => {
  expect(await check(300, '2.0.0', jan5)).toBe(true);
  expect(await check(300, '2.0.0', jan5)).toBe(false);
  expect(await check(300, '2.0.0', new Date(2026, 5, 1))).toBe(false);
  expect(await check(300, '2.0.1', jan5)).toBe(true);
});

it('asks with "os" Android and this build\'s version code, the one the app config declares', async () => {
  await check(200, '1.0.0', jan5);
  expect(backend.last().query).toEqual({ os: 'Android', versionCode: '12' });
  expect(appVersionCode).toBe(configuredVersionCode);
});

it('tells "当前为最新版本，无需更新" on the about page only', async () => {
  answer = { status: 200, versionName: '1.0.0' };
  await act(async () => VersionUpgradeMixin.versionInfo(aboutPage()));
  expect(await overlayShown()).toBeNull();
  await fireEvent.press(screen.getByTestId('about-check-update'));
  await settle();
  expect(await overlayShown()).toBe('toast:当前为最新版本，无需更新');
});

it('shows nothing for an unexpected status or an answer without both version records', async () => {
  answer = { status: 250, versionName: '1.0.0' };
  await fireEvent.press(screen.getByTestId('about-check-update'));
  await settle();
  expect(await overlayShown()).toBeNull();
  backend.on('GET', versionPath, {
    body: { code: 200, message: [], data: { versionInfo: { ...detail('1.0.0'), status: 400 } } },
  });
  await fireEvent.press(screen.getByTestId('about-check-update'));
  await settle();
  expect(await overlayShown()).toBeNull();
  expect(global.navigator.routeNames).toEqual(['mine_about_page']);
});

it.each([
  ['with its message', { code: 500, message: ['版本服务维护中'] }, 'error:版本服务维护中'],
  ['without a message', { code: 500, message: [] }, 'error:检查更新失败'],
  ['with data null', { code: 3001, message: [], data: null }, 'error:检查更新失败'],
])(
  'tells a failure answer %s on the about page, and says nothing from the home page',
  async (_case, body, seen) => {
    backend.on('GET', versionPath, { body });
    await act(async () => VersionUpgradeMixin.versionInfo(aboutPage()));
    await settle();
    expect(await overlayShown()).toBeNull();
    await fireEvent.press(screen.getByTestId('about-check-update'));
    await settle();
    expect(await overlayShown()).toBe(seen);
    expect(global.navigator.routeNames).toEqual(['mine_about_page']);
  },
);

describe("a version named like one of the app's own keys", () => {
  it.each(['token', 'usrID', 'usrName', 'usrPhone', 'deviceData', 'UPGRADE_TIME'])(
    '"%s" is offered but leaves the session and the stored values intact',
    async (name) => {
      const session = { token: 'tok-session', usrName: '王师傅', usrPhone: '13800000000' };
      for (const [key, value] of Object.entries(session)) await SpUtils.setString(key, value);
      await SpUtils.setInt('usrID', 7);
      const deviceData = SpUtils.getString('deviceData');
      await SpUtils.setString(upgradeTimeKey, '2026-01-04');
      const errors: string[] = [];
      jest.spyOn(console, 'error').mockImplementation((line: unknown) => errors.push(String(line)));

      expect(await check(300, name, jan5)).toBe(true);
      expect(await check(310, name, jan5)).toBe(true);

      for (const [key, value] of Object.entries(session))
        expect(SpUtils.getString(key)).toBe(value);
      expect(SpUtils.getInt('usrID')).toBe(7);
      expect(SpUtils.getString('deviceData')).toBe(deviceData);
      expect(SpUtils.getString(upgradeTimeKey)).toBe('2026-01-05');
      expect(await secureStorage.read('token')).toBe('tok-session');
      expect(errors.join('\n')).toContain(`Version name "${name}" is a key of the app's own`);
    },
  );
});

describe('the page that asked', () => {
  it('gets the dialog only while the rider still sees it; nothing is marked otherwise', async () => {
    let answerNow: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answerNow = resolve));
    const reply = {
      body: {
        code: 200,
        message: [],
        data: {
          versionInfo: { ...detail('3.0.0'), status: 300 },
          latestVerionsInfo: { ...detail('3.0.0'), status: 300 },
        },
      },
    };
    backend.on('GET', versionPath, async () => {
      await held;
      return reply;
    });
    await act(async () => VersionUpgradeMixin.versionInfo(aboutPage()));
    await act(async () => void global.navigator.pushNamed('mine_history_task_page'));
    answerNow();
    await settle();
    expect(global.navigator.routeNames).toEqual(['mine_about_page', 'mine_history_task_page']);
    expect(SpUtils.getBool('3.0.0')).toBe(false);

    backend.on('GET', versionPath, reply);
    await act(async () => global.navigator.pop());
    await act(async () => VersionUpgradeMixin.versionInfo(aboutPage()));
    await settle();
    expect(global.navigator.routeNames).toEqual(['mine_about_page', 'upgrade_dialog']);
    expect(SpUtils.getBool('3.0.0')).toBe(true);
  });
});
