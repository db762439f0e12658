import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, PixelRatio, Text, type AppStateStatus } from 'react-native';

import { nativeEventSide, type EventSink } from '../../../../channel/event_channel';
import { nativeSide, type MethodCall } from '../../../../channel/method_channel';
import { platformViewRegistry } from '../../../../channel/platform_view';
import { ScanPlugin, type ScanRect, type ScanResultListener } from '../plugin/scan_plugin';
import { ScanType, type ScanResult } from '../plugin/scan_result';

import { ScanView } from './scan_view';

const rect: ScanRect = { left: 36, top: 191, right: 324, bottom: 391 };

let calls: MethodCall[];
let sink: EventSink | undefined;
let created: unknown[];
let holdLoad: Promise<void> | undefined;
let lifecycle: ((state: AppStateStatus) => void)[];
let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
  calls = [];
  sink = undefined;
  created = [];
  holdLoad = undefined;
  lifecycle = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    lifecycle.push(listener);
    return { remove: () => void lifecycle.splice(lifecycle.indexOf(listener), 1) };
  });
  nativeSide.setMethodCallHandler('ScanPlugin/scanChannel', async (call) => {
    calls.push(call);
    if (call.method === 'loadScanView') await holdLoad;
    return null;
  });
  nativeEventSide.setStreamHandler('ScanPlugin/resultChannel', {
    onListen: (_, events) => void (sink = events),
    onCancel: () => void (sink = undefined),
  });
  platformViewRegistry.registerViewFactory('ScanPlugin/RYScanViewFactory', ({ creationParams }) => {
    created.push(creationParams);
    return <Text>camera</Text>;
  });
});
afterEach(() => {
  ScanPlugin.destroy();
  nativeSide.setMethodCallHandler('ScanPlugin/scanChannel', null);
  nativeEventSide.setStreamHandler('ScanPlugin/resultChannel', null);
  platformViewRegistry.registerViewFactory('ScanPlugin/RYScanViewFactory', null);
  jest.restoreAllMocks();
});

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
const methods = () => calls.map((call) => call.method);
const logLines = () =>
  log.mock.calls.map(([line]) => String(line).replace(/^\[SCAN PLUGIN - LOG\] \d+ - /, ''));

const view = (scanRect: ScanRect, resultListener?: ScanResultListener) => (
  <ScanView scanType={ScanType.barcode} scanRect={scanRect} resultListener={resultListener} />
);

async function show(resultListener?: ScanResultListener) {
  const shown = await render(view(rect, resultListener));
  await fireEvent(screen.getByTestId('scan-view'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 780.5 } },
  });
  await flush();
  return shown;
}

async function lifecycleTo(state: AppStateStatus) {
  await act(async () => lifecycle.forEach((listener) => listener(state)));
  await flush();
}

async function scanned(code: string) {
  await act(async () => sink?.success({ state: 1, code, phone: [] }));
  await flush();
}

describe('a new scan view', () => {
  it('creates the native view with the space in physical pixels, then starts scanning', async () => {
    await show(() => undefined);
    expect(created).toHaveLength(1);
    expect(created[0]).toEqual({ w: 945, h: 2048 });
    expect(calls).toEqual([
      { method: 'loadScanView', arguments: null },
      { method: 'switchScanType', arguments: { type: 2, rect: [36, 191, 288, 200] } },
    ]);
    expect(logLines()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^AndroidView \d+ created\.$/)]),
    );
  });

  it('hands results to the listener of its owner', async () => {
    const results: ScanResult[] = [];
    await show((result) => results.push(result));
    await scanned('PS1');
    expect(results.map((result) => result.code)).toEqual(['PS1']);
  });
});

describe('the application lifecycle', () => {
  it.each<[string, AppStateStatus[], string[]]>([
    ['pauses once when the app goes to the background', ['background', 'inactive'], ['pauseScan']],
    [
      'resumes after a pause when the app is active again',
      ['background', 'active'],
      ['pauseScan', 'resumeScan'],
    ],
    ['does not resume what never paused', ['active'], []],
    [
      'pauses again after a resume',
      ['inactive', 'active', 'background'],
      ['pauseScan', 'resumeScan', 'pauseScan'],
    ],
  ])('%s', async (_, states, sent) => {
    await show();
    calls = [];
    for (const state of states) await lifecycleTo(state);
    expect(methods()).toEqual(sent);
  });

  it('is no longer heard after the view went away', async () => {
    const shown = await show();
    await shown.unmount();
    await lifecycleTo('background');
    expect(methods()).not.toContain('pauseScan');
    expect(lifecycle).toEqual([]);
  });
});

describe('a new rectangle from the owner', () => {
  it('is sent with the scan type in use', async () => {
    const shown = await show();
    calls = [];
    await shown.rerender(view({ ...rect }));
    await flush();
    expect(calls).toEqual([]);
    await shown.rerender(view({ ...rect, bottom: 451 }));
    await flush();
    expect(calls).toEqual([
      { method: 'switchScanType', arguments: { type: 2, rect: [36, 191, 288, 260] } },
    ]);
  });

  it('is sent with type -1 while no type has been chosen yet', async () => {
    let load: () => void = () => undefined;
    holdLoad = new Promise((resolve) => (load = resolve));
    const shown = await show();
    await shown.rerender(view({ ...rect, left: 40 }));
    await flush();
    expect(calls.slice(1)).toEqual([
      { method: 'switchScanType', arguments: { type: -1, rect: [40, 191, 284, 200] } },
    ]);
    load();
    await flush();
    // The start then goes on with the rectangle it was begun with.
    expect(calls.slice(2)).toEqual([
      { method: 'switchScanType', arguments: { type: 2, rect: [36, 191, 288, 200] } },
    ]);
  });
});

describe('the result listener', () => {
  it('swapped by the owner: results go to the new one only', async () => {
    const first: string[] = [];
    const second: string[] = [];
    const shown = await show((result) => first.push(result.code ?? ''));
    await shown.rerender(view(rect, (result) => second.push(result.code ?? '')));
    await scanned('PS2');
    expect([first, second]).toEqual([[], ['PS2']]);
  });

  it('taken away by the owner: results reach no one', async () => {
    const first: string[] = [];
    const shown = await show((result) => first.push(result.code ?? ''));
    await shown.rerender(view(rect));
    await scanned('PS3');
    expect(first).toEqual([]);
  });
});

describe('the view going away', () => {
  it('resets the plug-in, stops the scanner and drops late results', async () => {
    const results: string[] = [];
    const shown = await show((result) => results.push(result.code ?? ''));
    const events = sink;
    calls = [];
    await shown.unmount();
    await flush();
    events?.success({ state: 1, code: 'late', phone: [] });
    await flush();
    expect(methods()).toEqual(['stopScan']);
    expect(results).toEqual([]);
    expect(sink).toBeUndefined();
    expect(logLines().slice(-1)).toEqual(['Scanning stopped.']);
  });
});
