import { SpUtils } from '../src/util/sp_util';

import { installNodeNetworking } from './node_networking';

// Start-up loads the store once per process; every test file is a process of its own here.
beforeAll(async () => {
  await SpUtils.getInstance();
});

// Node's own fetch (kept aside by jest/environment.js), so that HTTP reaches real test servers.
const nodeHttp = (globalThis as { __nodeHttp?: Record<string, unknown> }).__nodeHttp ?? {};
for (const [name, value] of Object.entries(nodeHttp)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// React Native's XMLHttpRequest over a Node-backed native Networking module (jest/node_networking.ts).
installNodeNetworking();
