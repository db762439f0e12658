import { SpUtils } from '../src/util/sp_util';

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
