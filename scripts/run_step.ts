import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = join(root, 'node_modules', '.bin');

/** Runs a command with the project's tools first on PATH; stops the whole script when it fails. */
export function runStep(
  title: string,
  command: string,
  args: string[],
  options: Omit<SpawnSyncOptions, 'env'> & { env?: Record<string, string> } = {},
) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}`, ...options.env },
  });
  if (result.status !== 0) {
    console.error(`✖ ${title} failed`);
    process.exit(result.status ?? 1);
  }
}

/**
 * The barcode decoder's wasm, served by the web build itself: the decoder would otherwise fetch it
 * from a CDN at run time. Copied from the installed package so the two versions always match.
 */
function copyBarcodeWasm(appRoot: string) {
  mkdirSync(join(appRoot, 'public'), { recursive: true });
  copyFileSync(
    join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
    join(appRoot, 'public', 'zxing_reader.wasm'),
  );
}

/**
 * Builds the web app with its hosts pointing at a stand-in backend on the given origin. Another
 * checkout of the app (`appRoot`) builds with this one's tools, so a benchmark can compare two.
 */
export function buildWeb(
  outDir: string,
  origin: string,
  extraEnv: Record<string, string> = {},
  appRoot = root,
  exportArgs: string[] = [],
) {
  copyBarcodeWasm(appRoot);
  runStep(
    `web build → ${outDir}`,
    'expo',
    ['export', '--platform', 'web', '--output-dir', outDir, ...exportArgs],
    {
      cwd: appRoot,
      env: {
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_TEST_CORE_HOST: `${origin}/core/`,
        EXPO_PUBLIC_TEST_GATEWAY_HOST: `${origin}/gw/`,
        EXPO_PUBLIC_RELEASE_CORE_HOST: `${origin}/core/`,
        EXPO_PUBLIC_RELEASE_GATEWAY_HOST: `${origin}/gw/`,
        EXPO_PUBLIC_H5_HOST: `${origin}/h5/`,
        EXPO_PUBLIC_AGREEMENT_URL: `${origin}/docs/agreement.html`,
        EXPO_PUBLIC_PRIVACY_URL: `${origin}/docs/privacy.html`,
        EXPO_PUBLIC_REGISTRATION_LOOKUP_URL: `${origin}/docs/registration.html`,
        EXPO_PUBLIC_OSS_BUCKET_URL: `${origin}/oss/file-oss-qlm/`,
        ...extraEnv,
      },
    },
  );
  runStep('service worker', 'node', [
    join(root, 'scripts', 'write_service_worker.ts'),
    join(appRoot, outDir),
  ]);
}
