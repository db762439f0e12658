import { runInNewContext } from 'node:vm';

import { act, render, screen } from '@testing-library/react-native';

import { global } from '../../config/global';
import { _InAppWebPage } from '../../config/route/corvel_routes';
import { nativeWebViewCommands } from '../../testing/native_web_view';
import { renderPage } from '../../testing/render_app';

import type { WebViewController, WebViewProps } from './types';

import { WebView } from '.';

const operator = 'https://h5.operator.example';
const foreign = 'https://elsewhere.example';

/** The props react-native-webview's own component handed to the native view. */
const nativeProps = () => screen.getByTestId('in-app-web-view').props as Record<string, unknown>;

/** Runs an injected script in a page of the given origin; returns what the page posted. */
function runInPage(script: string, origin: string, times = 1) {
  const posted: unknown[] = [];
  const window: Record<string, unknown> = {
    location: { origin },
    ReactNativeWebView: { postMessage: (data: string) => void posted.push(JSON.parse(data)) },
  };
  const quiet = (..._values: unknown[]) => undefined;
  const console = { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet };
  for (let run = 0; run < times; run += 1) runInNewContext(script, { window, console });
  const bridge = window.corvelBridge as { callHandler(...args: unknown[]): void } | undefined;
  return { bridge, posted, console };
}

describe('the Android web view on react-native-webview', () => {
  let controller: WebViewController;
  let heard: string[];

  beforeEach(async () => {
    heard = [];
    const props: WebViewProps = {
      url: `${operator}/exceptReport`,
      trustedOrigins: [operator],
      onWebViewCreated: (created) => {
        controller = created;
        created.addJavaScriptHandler('returnAPP', (...args) => heard.push(`returnAPP ${args}`));
      },
      onProgressChanged: () => undefined,
      onConsoleMessage: (message) => heard.push(`console ${message}`),
      onUntrustedMessage: (origin) => heard.push(`untrusted ${origin}`),
      onNavigationResponse: () => undefined,
      renderError: () => <></>,
      onLoadFailed: () => undefined,
    };
    await render(<WebView {...props} />);
  });

  it('draws a document without a background of its own on white, whatever the theme', () => {
    expect(screen.getByTestId('in-app-web-view')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  it('injects the same bridge before the content and after it has loaded', () => {
    const { injectedJavaScriptBeforeContentLoaded: before, injectedJavaScript: after } =
      nativeProps();
    expect(before).toContain('window.corvelBridge =');
    expect(after).toBe(before);
    expect(nativeProps().messagingEnabled).toBe(true);
  });

  it('gives the bridge to trusted pages once, however often it runs, and to no other page', () => {
    const script = String(nativeProps().injectedJavaScript);
    const page = runInPage(script, operator, 2);
    page.bridge?.callHandler('returnAPP', 1);
    page.console.log('ready');
    expect(page.posted).toEqual([
      { kind: 'handler', name: 'returnAPP', args: [1] },
      { kind: 'console', message: 'ready' },
    ]);
    const other = runInPage(script, foreign);
    other.console.log('ready');
    expect(other.bridge).toBeUndefined();
    expect(other.posted).toEqual([]);
  });

  it.each([
    ['the page origin', operator],
    ['a page address of that origin', `${operator}:443/h5/index.html#/exceptReport?token=x`],
  ])('answers a message that comes from %s', async (_, url) => {
    const onMessage = nativeProps().onMessage as (event: object) => void;
    const send = (data: object) =>
      act(() => onMessage({ nativeEvent: { url, data: JSON.stringify(data) } }));
    await send({ kind: 'handler', name: 'returnAPP', args: ['x'] });
    await send({ kind: 'console', message: 'hello' });
    expect(heard).toEqual(['returnAPP x', 'console hello']);
  });

  it.each([
    ['another origin', foreign, foreign],
    [
      'a look-alike host',
      'https://h5.operator.example.evil.example',
      'https://h5.operator.example.evil.example',
    ],
    ['no address', '', ''],
  ])('drops and reports a message from %s', async (_, url, origin) => {
    const onMessage = nativeProps().onMessage as (event: object) => void;
    const data = JSON.stringify({ kind: 'handler', name: 'returnAPP', args: [] });
    await act(() => onMessage({ nativeEvent: { url, data } }));
    expect(heard).toEqual([`untrusted ${origin}`]);
  });

  it('steps back and clears the cache through the native view', () => {
    nativeWebViewCommands.length = 0;
    controller.goBack();
    controller.clearCache();
    expect(nativeWebViewCommands.map(({ name, args }) => [name, args])).toEqual([
      ['goBack', []],
      ['clearCache', [true]],
    ]);
  });
});

it('the in-app web page clears the cache while the web view is still there', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await renderPage('test_home_page');
  await act(async () => {
    void global.navigator.pushNamed(`${_InAppWebPage}`, _InAppWebPage.d(`${operator}/a`, ''));
  });
  expect(screen.getByTestId('in-app-web-view')).toBeOnTheScreen();
  nativeWebViewCommands.length = 0;
  await act(async () => global.navigator.pop());
  expect(screen.queryByTestId('in-app-web-view')).toBeNull();
  expect(nativeWebViewCommands).toEqual([{ name: 'clearCache', args: [true] }]);
  jest.restoreAllMocks();
});
