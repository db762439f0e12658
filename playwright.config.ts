import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

const port = process.env.LANTU_E2E_PORT ?? '8799';
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Browser tests: the e2e web build served by the stand-in backend with its test controls. */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: { executablePath: process.env.LANTU_CHROMIUM, args: chromiumArgs },
    screenshot: 'only-on-failure',
    // Tests of the offline shell allow the service worker; elsewhere it would answer for the
    // network the tests steer.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'node server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    // Asked to stop rather than killed, so that it closes its database.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    stdout: 'ignore',
    env: {
      PORT: port,
      LANTU_TEST_CONTROLS: '1',
      LANTU_WEB_DIR: process.env.LANTU_E2E_WEB_DIR ?? 'dist-e2e',
      LANTU_DATA_DIR: mkdtempSync(join(tmpdir(), 'lantu-e2e-')),
    },
  },
});
