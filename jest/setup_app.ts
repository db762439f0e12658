import { fakeNetwork } from '../src/testing/fake_network_native';
import { overlayStore } from '../src/util/overlay_store';
import { SpUtils } from '../src/util/sp_util';
import { tapGuard } from '../src/widget/tap_guard';

// Start-up loads the store once per process; every test file is a process of its own here.
beforeAll(async () => {
  await SpUtils.getInstance();
});

// Node's own fetch (kept aside by jest/environment.js), so that HTTP reaches real test servers.
const nodeHttp = (globalThis as { __nodeHttp?: Record<string, unknown> }).__nodeHttp ?? {};
for (const [name, value] of Object.entries(nodeHttp)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// The platform's XMLHttpRequest, as React Native installs it on a phone.
Object.defineProperty(globalThis, 'XMLHttpRequest', {
  value: jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default,
  writable: true,
  configurable: true,
});

// The test renderer's presses all land at (0, 0) at the current time, so two presses of a test in
// a row would read as a double tap. Tests of double taps set the window back and give each press
// its own time and place.
tapGuard.doubleTapWindowMs = 0;

// A toast that a file's last test put up keeps its 2 s timer, which would hold the Jest worker
// past the file's end until Jest force-exits it.
afterAll(() => overlayStore.dismiss());

// A test that took the network away gives it back for the next one.
afterEach(() => fakeNetwork.setConnected(true));
