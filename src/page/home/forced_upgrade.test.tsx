import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { global } from '../../config/global';
import { PositionUploadManager } from '../../manager/position_upload_manager';
import { clearOverlay, overlayShown } from '../../testing/overlay';
import { renderApp } from '../../testing/render_app';
import { settle } from '../../testing/settle';
import { TestBackend } from '../../testing/test_backend';

// The home page's version check answers "forced" (400) while the rider is elsewhere: the forced
// dialog must reach them all the same, since this answer is not asked for again.

const paths = {
  info: '/gw/gateway-app/rider/v1/info',
  version: '/gw/core/brenvik/version/check/QLM/v1/versionCheck',
};
const ok = (data: unknown) => ({ body: { code: 200, message: [], data } });
const detail = { os: 'Android', versionName: '2.0.0', versionCode: 20, msg: '必须更新', url: '' };
const forced = ok({
  versionInfo: { ...detail, status: 400 },
  latestVerionsInfo: { ...detail, status: 400 },
});

const backend = new TestBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

let answerCheck: () => void = () => undefined;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend.requests.length = 0;
  const held = new Promise<void>((resolve) => (answerCheck = resolve));
  backend
    .on(
      'GET',
      paths.info,
      ok({ name: '骑手', phone: '13800138000', statusName: '离线', status: 20 }),
    )
    .on('GET', paths.version, async () => {
      await held;
      return forced;
    });
  clearOverlay();
});
afterEach(() => {
  PositionUploadManager.instance.stop();
  jest.restoreAllMocks();
});

async function openHomeWithTheCheckOut() {
  await renderApp({ token: 'token-for-tests' });
  await settle();
  expect(backend.requests.map((request) => request.path)).toEqual([paths.info, paths.version]);
}

const routes = () => global.navigator.routeNames;

it('keeps the loading ring over home until the check answers, then opens the forced dialog', async () => {
  await openHomeWithTheCheckOut();
  // The rider information is in; the check is not, and the ring still blocks the page.
  expect(screen.getByText('离线')).toBeOnTheScreen();
  expect(await overlayShown()).toBe('loading:');
  answerCheck();
  await settle();
  expect(await overlayShown()).toBeNull();
  expect(routes()).toEqual(['home_page', 'upgrade_dialog']);
});

it('opens the forced dialog over the mine page when the answer arrives there', async () => {
  await openHomeWithTheCheckOut();
  // However the rider got there while the check was out.
  await act(async () => void global.navigator.pushNamed('mine_page'));
  await settle();
  answerCheck();
  await settle();
  expect(routes()).toEqual(['home_page', 'mine_page', 'upgrade_dialog']);
  expect(screen.getByText('发现新版本')).toBeOnTheScreen();
  expect(screen.getByText('V2.0.0')).toBeOnTheScreen();
  expect(screen.queryByText('暂不更新')).toBeNull();
  // Forced: back does not close it, and going back is what the rider cannot do.
  await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
  expect(routes()).toEqual(['home_page', 'mine_page', 'upgrade_dialog']);
  // Home asked once, on its creation.
  expect(backend.requests.filter((request) => request.path === paths.version)).toHaveLength(1);
});

it('comes back when a page under it closes the top route for itself', async () => {
  await openHomeWithTheCheckOut();
  await act(async () => void global.navigator.pushNamed('mine_page'));
  answerCheck();
  await settle();
  expect(routes()).toEqual(['home_page', 'mine_page', 'upgrade_dialog']);
  // What the mine page's own "close" would do: it pops whatever is on top.
  await act(async () => global.navigator.pop());
  await settle();
  expect(routes()).toEqual(['home_page', 'mine_page', 'upgrade_dialog']);
  expect(screen.getByText('发现新版本')).toBeOnTheScreen();
});
