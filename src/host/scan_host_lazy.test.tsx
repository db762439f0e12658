// The scanner's host is installed at start, its camera view and decoder only with the first
// scanner. Each test starts from a fresh module registry, as a freshly started app does.

/** How often expo-camera's JavaScript has been evaluated in the current registry. */
let mockCameraEvaluations = 0;

beforeEach(() => {
  jest.resetModules();
  mockCameraEvaluations = 0;
  jest.doMock('expo-camera', () => {
    mockCameraEvaluations += 1;
    return jest.requireActual('expo-camera');
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const rect = { left: 36, top: 191, right: 324, bottom: 391 };
const bounds = { origin: { x: 120, y: 270 }, size: { width: 120, height: 40 } };

/** A started app: the host installed, and the modules of this registry to drive it with. */
function startApp() {
  const { installScanHost } = require('./scan_host') as typeof import('./scan_host');
  installScanHost();
  return {
    // Without its own hooks: the library is loaded anew in each test's registry.
    rtl: require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure'),
    plugin:
      require('../plugins/scan_plugin/scan_plugin') as typeof import('../plugins/scan_plugin/scan_plugin'),
  };
}

it('installing the host leaves the camera alone', () => {
  startApp();
  expect(mockCameraEvaluations).toBe(0);
});

it('a scanner opened right after start loads its camera, arms and reports the first barcode', async () => {
  const { rtl, plugin } = startApp();
  const { ScanView, ScanType } = plugin;
  const results: unknown[] = [];
  await rtl.render(
    <ScanView
      scanType={ScanType.barcode}
      scanRect={rect}
      resultListener={(result) => void results.push(result.toJson())}
    />,
  );
  expect(mockCameraEvaluations).toBe(0);
  // The native view is created at the view's first layout, and sends "loadScanView" at once.
  await rtl.fireEvent(rtl.screen.getByTestId('scan-view'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 780 } },
  });
  await rtl.act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(mockCameraEvaluations).toBe(1);
  const onBarcodeScanned = rtl.screen.getByTestId('scan-camera').props.onBarcodeScanned as (
    event: object,
  ) => void;
  await rtl.act(async () => {
    onBarcodeScanned({
      nativeEvent: { type: 'code128', data: 'SF1001', bounds, cornerPoints: [] },
    });
  });
  expect(results).toEqual([{ state: 1, code: 'SF1001', phone: [] }]);
  await rtl.act(() => rtl.cleanup());
});
