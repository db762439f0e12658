import { act, fireEvent, screen } from '@testing-library/react-native';

import { global } from '../../config/global';
import { _InAppWebPage } from '../../config/route/corvel_routes';
import { nativeViewEvent, nativeWebViewCommands } from '../../testing/native_web_view';
import { renderPage } from '../../testing/render_app';

// react-native-webview runs its own JavaScript here; only its native view is replaced
// (`jest/native_modules.ts`). The test plays the native side: it sends the view's events and
// reads the commands the library dispatched to it.

const h5 = 'http://127.0.0.1:8787/h5/apps/zev/orvet-h5/index.html';
const reportUrl =
  `${h5}#/exceptReport?deliveryBillId=10001001` +
  '&token=SECRET-TOKEN&userId=10001&reallLat=30.2&reallLng=120.2';
const agreementUrl = 'http://127.0.0.1:8787/docs/agreement.html';
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  nativeWebViewCommands.length = 0;
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderPage('test_home_page');
});
afterEach(() => jest.restoreAllMocks());

async function open(url: string, title?: string) {
  await act(async () => {
    void global.navigator.pushNamed(`${_InAppWebPage}`, _InAppWebPage.d(url, title));
  });
}

const nativeView = () => screen.getByTestId('in-app-web-view');

/** The native view reports an event ("loadingFinish" for its onLoadingFinish, ...). */
const native = (name: string, payload: Record<string, unknown>) =>
  fireEvent(nativeView(), name, nativeViewEvent(payload));

/** A page of the main frame loads to its end, with the history state the view then has. */
async function loaded(url: string, canGoBack = false) {
  await native('loadingStart', { url, canGoBack, loading: true });
  await native('loadingProgress', { url, canGoBack, progress: 1 });
  await native('loadingFinish', { url, canGoBack });
}

/**
 * A page of the main frame cannot be reached: Android's client sends the finish first and then
 * the error, and the view's own error page goes on to 100 % (RNCWebViewClient.onReceivedError).
 */
async function failed(url: string) {
  await native('loadingStart', { url, loading: true });
  await native('loadingFinish', { url });
  await native('loadingError', { url, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
  await native('loadingProgress', { url, progress: 1 });
}

/** The loaded page calls a handler through the script bridge. */
async function callHandler(name: string, from = h5) {
  await native('message', {
    url: from,
    data: JSON.stringify({ kind: 'handler', name, args: [] }),
  });
}

const logged = (text: string) => logLines.some((line) => line.endsWith(` - ${text}`));
const commands = () => nativeWebViewCommands.map((command) => command.name);

describe('opened for an exception report (no title)', () => {
  beforeEach(() => open(reportUrl));

  it('has no title bar and logs its address without the query that holds the token', async () => {
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(nativeView().props.source).toEqual({ uri: reportUrl });
    expect(logged(`onWebViewCreated:${h5}#/exceptReport`)).toBe(true);
    await loaded(reportUrl);
    expect(logLines.filter((line) => line.includes('onNavigationResponse: '))).toEqual([
      expect.stringMatching(/ - onNavigationResponse: .*#\/exceptReport$/),
    ]);
    expect(logLines.join('\n')).not.toContain('SECRET-TOKEN');
  });

  it('"returnAPP" on the first page closes it and leaves the page below as it was', async () => {
    const below = global.navigator.ref.getRootState()!.routes[0]!.key;
    await loaded(reportUrl);
    await callHandler('returnAPP');
    expect(logged('jsb returnAPP')).toBe(true);
    expect(logged('canBack: false')).toBe(true);
    expect(global.navigator.ref.getRootState()!.routes.map((route) => route.key)).toEqual([below]);
  });

  it('"returnAPP" steps back inside the web view while it has history', async () => {
    await loaded(reportUrl);
    await loaded(`${h5}#/result`, true);
    await callHandler('returnAPP');
    expect(commands()).toEqual(['goBack']);
    expect(logged('canBack: true')).toBe(true);
    expect(global.navigator.routeNames).toEqual(['test_home_page', 'in_app_web_page']);
  });

  it('"returnHome" leaves one new home page, and closing logs and clears the cache', async () => {
    await loaded(reportUrl);
    await callHandler('returnHome');
    expect(logged('jsb returnHome')).toBe(true);
    expect(global.navigator.routeNames).toEqual(['home_page']);
    expect(logged('InAPPWebPage dispose')).toBe(true);
    expect(commands()).toEqual(['clearCache']);
  });

  it('a handler called by a page of another origin does nothing', async () => {
    await loaded('https://elsewhere.example/');
    await callHandler('returnAPP', 'https://elsewhere.example/');
    expect(logged('H5 message ignored from https://elsewhere.example')).toBe(true);
    expect(global.navigator.routeNames).toEqual(['test_home_page', 'in_app_web_page']);
  });

  describe('that cannot be reached', () => {
    beforeEach(() => failed(reportUrl));

    it('shows our own error view with a title bar, in place of the library’s', () => {
      expect(screen.getByText('网络不可用，请检查网络后重试')).toBeOnTheScreen();
      expect(screen.getByText('重试')).toBeOnTheScreen();
      expect(screen.getByTestId('app-bar-back')).toBeOnTheScreen();
      expect(screen.queryByText('Error loading page')).toBeNull();
      expect(logged(`onLoadFailed: ${h5}#/exceptReport`)).toBe(true);
      expect(logLines.join('\n')).not.toContain('SECRET-TOKEN');
    });

    it('closes on the title bar’s back', async () => {
      await fireEvent.press(screen.getByTestId('app-bar-back'));
      expect(global.navigator.routeNames).toEqual(['test_home_page']);
    });

    it('"重试" loads the page again, and the form shows once it has loaded', async () => {
      await fireEvent.press(screen.getByText('重试'));
      expect(commands()).toEqual(['reload']);
      expect(screen.queryByText('网络不可用，请检查网络后重试')).toBeNull();
      await loaded(reportUrl);
      expect(screen.queryByText('网络不可用，请检查网络后重试')).toBeNull();
      expect(screen.queryByTestId('app-bar-back')).toBeNull();
    });

    it('"重试" without the link says so again', async () => {
      await fireEvent.press(screen.getByText('重试'));
      await failed(reportUrl);
      expect(screen.getByText('网络不可用，请检查网络后重试')).toBeOnTheScreen();
    });
  });
});

it('with an empty title shows a title bar without text whose back steps through the history', async () => {
  await open(agreementUrl, '');
  expect(screen.getByTestId('app-bar-back')).toBeOnTheScreen();
  await loaded(agreementUrl);
  await loaded('http://127.0.0.1:8787/docs/privacy.html', true);
  await loaded('http://127.0.0.1:8787/docs/lookup.html', true);
  await fireEvent.press(screen.getByTestId('app-bar-back'));
  await loaded('http://127.0.0.1:8787/docs/privacy.html', true);
  await fireEvent.press(screen.getByTestId('app-bar-back'));
  await loaded(agreementUrl, false);
  expect(commands()).toEqual(['goBack', 'goBack']);
  expect(global.navigator.routeNames).toEqual(['test_home_page', 'in_app_web_page']);
  await fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(global.navigator.routeNames).toEqual(['test_home_page']);
});

it('with a title, a page that cannot be reached keeps that one title bar', async () => {
  await open(agreementUrl, '');
  await failed(agreementUrl);
  expect(screen.getAllByTestId('app-bar-back')).toHaveLength(1);
  expect(screen.getByText('网络不可用，请检查网络后重试')).toBeOnTheScreen();
});

it('shows the progress bar below 100, hides it at 100 and shows it again for the next load', async () => {
  await open(agreementUrl, '');
  const progress = (value: number) =>
    native('loadingProgress', { url: agreementUrl, progress: value });
  expect(screen.getByTestId('web-progress')).toBeOnTheScreen();
  await progress(0.4);
  expect(logged('onProgressChanged: 40')).toBe(true);
  expect(screen.getByTestId('web-progress').children[0]).toHaveStyle({ width: '40%' });
  await progress(1);
  expect(screen.queryByTestId('web-progress')).toBeNull();
  await progress(0.1);
  expect(screen.getByTestId('web-progress')).toBeOnTheScreen();
});

it('logs the console lines of the page after a line break', async () => {
  await open(agreementUrl, '');
  await native('message', {
    url: agreementUrl,
    data: JSON.stringify({ kind: 'console', message: 'form ready' }),
  });
  expect(logged('H5 console message: \nform ready')).toBe(true);
});
