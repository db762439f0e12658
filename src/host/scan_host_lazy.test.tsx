// The scanner's host is installed at start, its camera view and decoder only with the first
// scanner. Each test starts from a fresh module registry, as a freshly started app does.

/** How often expo-camera's JavaScript has been evaluated in the current registry. */
let mockCameraEvaluations = 0;
/** Loads of the camera's code still to fail, as a chunk does on a network that drops it. */
let mockFailingLoads = 0;

beforeEach(() => {
  jest.resetModules();
  mockCameraEvaluations = 0;
  mockFailingLoads = 0;
  jest.doMock('expo-camera', () => {
    if (mockFailingLoads > 0) {
      mockFailingLoads -= 1;
      throw new Error('the camera chunk did not load');
    }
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

it('a camera that failed to load is loaded again by the next scanner view', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockFailingLoads = 1;
  const { rtl, plugin } = startApp();
  const { ScanView, ScanType } = plugin;
  const React = require('react') as typeof import('react');
  const { Text } = require('react-native') as typeof import('react-native');
  // What the page's error boundary does: a failed page shows its error; 重试 builds it anew.
  class Boundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
    state = { failed: false };
    static getDerivedStateFromError = () => ({ failed: true });
    render = () => (this.state.failed ? <Text>failed</Text> : this.props.children);
  }
  const scanner = (attempt: number) => (
    <Boundary key={attempt}>
      <ScanView scanType={ScanType.barcode} scanRect={rect} />
    </Boundary>
  );
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 780 } } };
  const settle = () => rtl.act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  const shown = await rtl.render(scanner(1));
  await rtl.fireEvent(rtl.screen.getByTestId('scan-view'), 'layout', layout);
  await settle();
  expect(rtl.screen.getByText('failed')).toBeTruthy();

  await shown.rerender(scanner(2));
  await rtl.fireEvent(rtl.screen.getByTestId('scan-view'), 'layout', layout);
  await settle();
  expect(rtl.screen.getByTestId('scan-camera')).toBeTruthy();
  expect(mockCameraEvaluations).toBe(1);
  await rtl.act(() => rtl.cleanup());
});
