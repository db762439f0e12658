// The web build: Expo's export into the folder, then the service worker over what it wrote.
// Run in the app's folder with the project's tools on PATH (see `webBuildCommand`).
import { resolve } from 'node:path';

import { exitAs, supervise } from './supervise.mjs';
import { writeServiceWorker } from './write_service_worker.ts';

const [outDir = 'dist', ...exportArgs] = process.argv.slice(2);
const exported = await supervise(
  'expo',
  ['export', '--platform', 'web', '--output-dir', outDir, ...exportArgs],
  { stdio: 'inherit' },
);
if (exported.received || exported.signal || exported.status !== 0) exitAs(exported);
await writeServiceWorker(resolve(outDir));
