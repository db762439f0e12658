import { act, fireEvent, screen } from '@testing-library/react-native';

import { global } from '../../config/global';
import { _InAppWebPage } from '../../config/route/corvel_routes';
import type {
  JavaScriptHandler,
  WebViewController,
  WebViewProps,
} from '../../platform/web_view/types';
import { renderPage } from '../../testing/render_app';

/**
 * Stands in for the platform's web view, which has no implementation under Jest: it keeps the
 * page's callbacks, the handlers registered and a history the test moves through.
 */
class MockWebView {
  props: WebViewProps | undefined;
  readonly handlers = new Map<string, JavaScriptHandler>();
  /** Addresses behind the current one. */
  readonly history: string[] = [];
  readonly calls: string[] = [];
  readonly controller: WebViewController = {
    canGoBack: () => this.history.length > 0,
    goBack: () => {
      this.calls.push('goBack');
      this.history.pop();
    },
    addJavaScriptHandler: (name, handler) => void this.handlers.set(name, handler),
    clearCache: () => void this.calls.push('clearCache'),
  };
}

let mockWebView = new MockWebView();

jest.mock('../../platform/web_view', () => {
  const { createElement, useEffect } = require('react');
  const { View } = require('react-native');
  return {
    WebView(props: WebViewProps) {
      mockWebView.props = props;
      // Created once, as the platform's view is.
      useEffect(() => mockWebView.props?.onWebViewCreated(mockWebView.controller), []);
      return createElement(View, { testID: 'fake-web-view' });
    },
  };
});

const reportUrl =
  'http://127.0.0.1:8787/h5/apps/zev/orvet-h5/index.html#/exceptReport?deliveryBillId=10001001' +
  '&token=SECRET-TOKEN&userId=10001&reallLat=30.2&reallLng=120.2';
let logLines: string[];

beforeEach(async () => {
  mockWebView = new MockWebView();
  logLines = [];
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

async function callHandler(name: string) {
  await act(async () => mockWebView.handlers.get(name)?.());
}

const logged = (text: string) => logLines.some((line) => line.endsWith(` - ${text}`));

describe('opened for an exception report (no title)', () => {
  beforeEach(() => open(reportUrl));

  it('has no title bar and logs its address without the query that holds the token', () => {
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(
      logged(
        'onWebViewCreated:http://127.0.0.1:8787/h5/apps/zev/orvet-h5/index.html#/exceptReport',
      ),
    ).toBe(true);
    expect([...mockWebView.handlers.keys()].sort()).toEqual(['returnAPP', 'returnHome']);
    mockWebView.props!.onNavigationResponse(reportUrl);
    expect(logLines.filter((line) => line.includes('onNavigationResponse: '))).toHaveLength(1);
    expect(logLines.join('\n')).not.toContain('SECRET-TOKEN');
  });

  it('"returnAPP" on the first page closes it and leaves the page below as it was', async () => {
    const below = global.navigator.ref.getRootState()!.routes[0]!.key;
    await callHandler('returnAPP');
    expect(logged('jsb returnAPP')).toBe(true);
    expect(logged('canBack: false')).toBe(true);
    expect(global.navigator.ref.getRootState()!.routes.map((route) => route.key)).toEqual([below]);
  });

  it('"returnAPP" steps back inside the web view while it has history', async () => {
    mockWebView.history.push('http://127.0.0.1:8787/h5/first.html');
    await callHandler('returnAPP');
    expect(mockWebView.calls).toEqual(['goBack']);
    expect(logged('canBack: true')).toBe(true);
    expect(global.navigator.routeNames).toEqual(['test_home_page', 'in_app_web_page']);
  });

  it('"returnHome" leaves one new home page, and closing logs and clears the cache', async () => {
    await callHandler('returnHome');
    expect(logged('jsb returnHome')).toBe(true);
    expect(global.navigator.routeNames).toEqual(['home_page']);
    expect(logged('InAPPWebPage dispose')).toBe(true);
    expect(mockWebView.calls).toEqual(['clearCache']);
  });
});

it('with an empty title shows a title bar without text whose back steps through the history', async () => {
  await open('http://127.0.0.1:8787/docs/agreement.html', '');
  expect(screen.getByTestId('app-bar-back')).toBeOnTheScreen();
  mockWebView.history.push('a', 'b');
  for (let press = 0; press < 2; press += 1) {
    await fireEvent.press(screen.getByTestId('app-bar-back'));
  }
  expect(mockWebView.calls).toEqual(['goBack', 'goBack']);
  expect(global.navigator.routeNames).toEqual(['test_home_page', 'in_app_web_page']);
  await fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(global.navigator.routeNames).toEqual(['test_home_page']);
});

it('shows the progress bar below 100, hides it at 100 and shows it again for the next load', async () => {
  await open('http://127.0.0.1:8787/docs/agreement.html', '');
  const progress = (value: number) => act(() => mockWebView.props!.onProgressChanged(value));
  expect(screen.getByTestId('web-progress')).toBeOnTheScreen();
  await progress(40);
  expect(logged('onProgressChanged: 40')).toBe(true);
  expect(screen.getByTestId('web-progress').children[0]).toHaveStyle({ width: '40%' });
  await progress(100);
  expect(screen.queryByTestId('web-progress')).toBeNull();
  await progress(10);
  expect(screen.getByTestId('web-progress')).toBeOnTheScreen();
});

it('logs the console lines of the page after a line break', async () => {
  await open('http://127.0.0.1:8787/docs/agreement.html', '');
  mockWebView.props!.onConsoleMessage('form ready');
  expect(logged('H5 console message: \nform ready')).toBe(true);
});
