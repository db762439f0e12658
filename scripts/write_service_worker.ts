// Writes the web build's service worker: it keeps the app's shell and every page's code, so that
// the app opens and every page draws without a network once it has been opened.
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

/**
 * Everything the origin serves besides the app is the backend's or another page's: never the
 * app's shell, and never answered from the cache.
 */
export const notTheApp = [/^\/(core|gw|oss|h5|docs|download|__test__)\//, /^\/sms(\/|$)/];

export async function writeServiceWorker(outDir: string): Promise<void> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,wasm,css,png,jpg,svg,ttf,woff,woff2,ico,json}'],
    globIgnores: ['**/*.map', 'sw.js'],
    swDest: join(outDir, 'sw.js'),
    navigateFallback: '/index.html',
    navigateFallbackDenylist: notTheApp,
    // Bundles carry their content hash in the name; the rest is checked by its revision.
    dontCacheBustURLsMatching: /-[0-9a-f]{16,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // A new build takes over at the next start; open pages keep the code they started with.
    clientsClaim: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`service worker: ${count} files, ${Math.round(size / 1024)} KB kept for offline`);
}
