import { act, fireEvent, screen } from '@testing-library/react-native';

import { buildConfig } from '../../../config/build_config';
import { global } from '../../../config/global';
import { ApplicationInfo } from '../../../local/application_info';
import { renderPage } from '../../../testing/render_app';
import { settle } from '../../../testing/settle';
import { TestBackend } from '../../../testing/test_backend';

const versionPath = '/gw/core/brenvik/version/check/QLM/v1/versionCheck';
const backend = new TestBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

function answer(status: number) {
  const detail = { os: 'Android', versionName: '1.3.0', versionCode: 13, status, msg: '' };
  backend.on('GET', versionPath, {
    body: { code: 200, message: [], data: { versionInfo: detail, latestVerionsInfo: detail } },
  });
}

beforeEach(async () => {
  answer(200);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ApplicationInfo.shared.packageInfo = {
    appName: '澜途',
    packageName: 'com.corvel.orvet',
    version: '1.1.2',
    buildNumber: '12',
  };
  await renderPage('mine_about_page');
  await settle();
});
afterEach(() => jest.restoreAllMocks());

it('shows the installed version and says at its start whether an update is known', async () => {
  expect(screen.getByText('V1.1.2')).toBeOnTheScreen();
  expect(screen.getByText('关于')).toBeOnTheScreen();
  expect(screen.queryByTestId('about-red-dot')).toBeNull();
  expect(console.log).toHaveBeenCalledWith(expect.stringContaining('是否需要更新：false'));
});

it('draws the red dot after a forced answer when drawn again, and not after an up-to-date one', async () => {
  answer(400);
  await fireEvent.press(screen.getByTestId('about-check-update'));
  await settle();
  expect(global.navigator.routeNames).toEqual(['mine_about_page', 'upgrade_dialog']);
  await act(async () => void global.navigator.pushNamedAndRemoveUntil('mine_about_page'));
  await settle();
  expect(screen.getByTestId('about-red-dot')).toBeOnTheScreen();

  answer(200);
  await fireEvent.press(screen.getByTestId('about-check-update'));
  await settle();
  await act(async () => void global.navigator.pushNamedAndRemoveUntil('mine_about_page'));
  await settle();
  expect(screen.queryByTestId('about-red-dot')).toBeNull();
});

it.each([
  ['《澜途用户使用服务协议及声明》', () => buildConfig.agreementUrl],
  [`ICP备案号：${buildConfig.registrationNumber} >`, () => buildConfig.registrationLookupUrl],
])('"%s" opens its page in the in-app web page with the empty title', async (text, url) => {
  await fireEvent.press(screen.getByText(text));
  await settle();
  expect(global.navigator.routeNames).toEqual(['mine_about_page', 'in_app_web_page']);
  expect(global.navigator.ref.getCurrentRoute()?.params).toMatchObject({ url: url(), title: '' });
});
