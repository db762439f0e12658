import { nativeEventSide, type EventSink } from '../../../../channel/event_channel';
import { nativeSide, PlatformException, type MethodCall } from '../../../../channel/method_channel';

import { ScanPlugin } from './scan_plugin';
import type { ScanResult } from './scan_result';
import { ScanType } from './scan_result';

const rect = { left: 36, top: 191, right: 324, bottom: 391 };
let log: jest.SpyInstance;
let calls: MethodCall[];
let sink: EventSink | undefined;
let reply: (call: MethodCall) => unknown;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  calls = [];
  sink = undefined;
  reply = () => null;
  nativeSide.setMethodCallHandler('ScanPlugin/scanChannel', (call) => {
    calls.push(call);
    return reply(call);
  });
  nativeEventSide.setStreamHandler('ScanPlugin/resultChannel', {
    onListen: (_, events) => void (sink = events),
    onCancel: () => void (sink = undefined),
  });
});
afterEach(() => {
  ScanPlugin.destroy();
  nativeSide.setMethodCallHandler('ScanPlugin/scanChannel', null);
  nativeEventSide.setStreamHandler('ScanPlugin/resultChannel', null);
  jest.restoreAllMocks();
});

const methods = () => calls.map((call) => call.method);
const logLines = () =>
  log.mock.calls.map(([line]) => String(line).replace(/^\[SCAN PLUGIN - LOG\] \d+ - /, ''));
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('switchScanType', () => {
  it('sends nothing before init and keeps no type', async () => {
    await ScanPlugin.switchScanType(ScanType.barcode, rect);
    expect(calls).toEqual([]);
    expect(ScanPlugin.currentScanType).toBeUndefined();
  });

  it('sends the type and the rectangle as left, top, width, height after init', async () => {
    ScanPlugin.init();
    await ScanPlugin.switchScanType(ScanType.barcode, rect);
    expect(calls).toEqual([
      { method: 'switchScanType', arguments: { type: 2, rect: [36, 191, 288, 200] } },
    ]);
    expect(ScanPlugin.currentScanType).toBe(ScanType.barcode);
    expect(logLines()).toContain(
      'Switch scan type to ScanType._(2) with Rect: Rect.fromLTRB(36.0, 191.0, 324.0, 391.0).',
    );
  });
});

describe('initializeScanning', () => {
  it('loads the view, then asks for pick-list barcodes in the rectangle', async () => {
    ScanPlugin.init();
    await ScanPlugin.initializeScanning(rect);
    expect(methods()).toEqual(['loadScanView', 'switchScanType']);
  });

  it('ends the start when "loadScanView" fails, with the error in the log', async () => {
    reply = () => {
      throw new PlatformException('NO_CAMERA', 'no camera');
    };
    ScanPlugin.init();
    await ScanPlugin.initializeScanning(rect);
    expect(methods()).toEqual(['loadScanView']);
    expect(logLines().at(-1)).toBe('PlatformException: no camera');
    expect(ScanPlugin.isDispatching.value).toBe(false);
  });
});

describe('pause, resume and stop', () => {
  it('send each change of the paused flag once', async () => {
    await ScanPlugin.resumeScan();
    await ScanPlugin.pauseScan();
    await ScanPlugin.pauseScan();
    await ScanPlugin.resumeScan();
    expect(methods()).toEqual(['pauseScan', 'resumeScan']);
  });

  it('logs a failed call and answers nothing; the flag stays changed', async () => {
    reply = () => {
      throw new Error('camera busy');
    };
    await ScanPlugin.pauseScan();
    expect(ScanPlugin.paused).toBe(true);
    expect(logLines().at(-1)).toBe('Error when invoking method (pauseScan): Error: camera busy');
  });

  it('still sends "stopScan" right after destroy', async () => {
    ScanPlugin.init();
    ScanPlugin.destroy();
    await ScanPlugin.stopScan();
    expect(methods()).toEqual(['stopScan']);
    expect(logLines().filter((line) => line.startsWith('Destroying'))).toHaveLength(1);
  });

  it('shows a call as dispatching until its reply', async () => {
    let answer: () => void = () => undefined;
    reply = () => new Promise<void>((resolve) => (answer = resolve));
    const stop = ScanPlugin.stopScan();
    expect(ScanPlugin.isDispatching.value).toBe(true);
    answer();
    await stop;
    expect(ScanPlugin.isDispatching.value).toBe(false);
  });
});

describe('results', () => {
  it('reach the listeners in registration order; error events leave the subscription open', async () => {
    const heard: string[] = [];
    ScanPlugin.addListener((result: ScanResult) => heard.push(`a:${result.code}`));
    ScanPlugin.addListener((result: ScanResult) => heard.push(`b:${result.code}`));
    ScanPlugin.init();
    await flush();
    sink!.error('DECODE', 'blurred');
    sink!.success({ state: 1, code: 'LT1' });
    await flush();
    expect(heard).toEqual(['a:LT1', 'b:LT1']);
    expect(logLines()).toContainEqual(
      expect.stringMatching(/^Error in scan result subscription: PlatformException: blurred, /),
    );
  });

  it('stop reaching anyone after destroy', async () => {
    const heard: unknown[] = [];
    ScanPlugin.addListener((result) => heard.push(result));
    ScanPlugin.init();
    await flush();
    const events = sink!;
    ScanPlugin.destroy();
    events.success({ state: 1, code: 'LT1' });
    await flush();
    expect(heard).toEqual([]);
    expect(sink).toBeUndefined();
  });
});
