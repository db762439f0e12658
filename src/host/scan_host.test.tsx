import { act, render, screen } from '@testing-library/react-native';

import { EventChannel, type StreamSubscription } from '../channel/event_channel';
import { MethodChannel } from '../channel/method_channel';
import { AndroidView } from '../channel/platform_view';

import { installScanHost } from './scan_host';

const scanChannel = new MethodChannel('ScanPlugin/scanChannel');
// The frame of a 360-wide phone, and a barcode whose middle lies inside it.
const rect = [36, 191, 288, 200];
const bounds = { origin: { x: 120, y: 270 }, size: { width: 120, height: 40 } };

let events: unknown[];
let subscription: StreamSubscription;

beforeEach(async () => {
  installScanHost();
  events = [];
  subscription = new EventChannel('ScanPlugin/resultChannel')
    .receiveBroadcastStream()
    .listen((event) => void events.push(event));
  await render(<AndroidView viewType="ScanPlugin/RYScanViewFactory" />);
  await act(() => scanChannel.invokeMethod('loadScanView'));
});

afterEach(async () => {
  await scanChannel.invokeMethod('stopScan');
  subscription.cancel();
});

/** The props expo-camera's own CameraView gave its native view. */
const cameraProps = () => screen.getByTestId('scan-camera').props as Record<string, unknown>;

/** The native view reports a barcode, as expo-camera's native side does. */
async function read(data: string) {
  const onBarcodeScanned = cameraProps().onBarcodeScanned as (event: object) => void;
  await act(async () => {
    onBarcodeScanned({ nativeEvent: { type: 'code128', data, bounds, cornerPoints: [] } });
  });
}

const arm = () => act(() => scanChannel.invokeMethod('switchScanType', { type: 2, rect }));

function changedProps(before: Record<string, unknown>): string[] {
  const after = cameraProps();
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !Object.is(before[key], after[key]));
}

it('arming and the read that disarms leave the camera view as it was', async () => {
  const before = cameraProps();
  expect(before.barcodeScannerEnabled).toBe(true);
  await arm();
  expect(changedProps(before)).toEqual([]);
  await read('SF1001');
  expect(events).toEqual([{ state: 1, code: 'SF1001', phone: [] }]);
  expect(changedProps(before)).toEqual([]);
});

it('drops what the camera reads while the scanner is not armed', async () => {
  await read('SF1001');
  await arm();
  await read('SF1002');
  await read('SF1003');
  expect(events).toEqual([{ state: 1, code: 'SF1002', phone: [] }]);
});

it('drops what the camera reads outside the frame, and stays armed for the next', async () => {
  await arm();
  const onBarcodeScanned = cameraProps().onBarcodeScanned as (event: object) => void;
  const outside = { origin: { x: 120, y: 20 }, size: { width: 120, height: 40 } };
  await act(async () => {
    onBarcodeScanned({ nativeEvent: { type: 'code128', data: 'SF1001', bounds: outside } });
  });
  await read('SF1002');
  expect(events).toEqual([{ state: 1, code: 'SF1002', phone: [] }]);
});
