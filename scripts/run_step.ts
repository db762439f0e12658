import { spawnSync, type SpawnOptions, type SpawnSyncOptions } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exitAs, supervise } from './supervise.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = join(root, 'node_modules', '.bin');

type StepOptions<Options> = Omit<Options, 'env'> & { env?: Record<string, string> };

/** The environment of a step: ours, with the project's tools first on PATH. */
export function stepEnv(env: Record<string, string> = {}): NodeJS.ProcessEnv {
  return { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}`, ...env };
}

function failed(title: string, status: number | null): never {
  console.error(`✖ ${title} failed`);
  process.exit(status ?? 1);
}

/** Runs a command with the project's tools first on PATH; stops the whole script when it fails. */
export function runStep(
  title: string,
  command: string,
  args: string[],
  options: StepOptions<SpawnSyncOptions> = {},
) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: stepEnv(options.env),
  });
  if (result.status !== 0) failed(title, result.status);
}

/**
 * `runStep` for a step that holds a port or starts browsers: a stop signal for this script is
 * passed on (as `forwardAs` when given) and waited for, and then this script ends with it.
 */
export async function runSupervisedStep(
  title: string,
  command: string,
  args: string[],
  options: StepOptions<SpawnOptions> & { forwardAs?: NodeJS.Signals } = {},
) {
  console.log(`\n▶ ${title}`);
  const end = await supervise(command, args, { cwd: root, ...options, env: stepEnv(options.env) });
  if (end.received || end.signal) exitAs(end);
  if (end.status !== 0) failed(title, end.status);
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
 * The command that builds the web app with its hosts pointing at a stand-in backend on the given
 * origin. Another checkout of the app (`appRoot`) builds with this one's tools, so a benchmark can
 * compare two.
 */
export function webBuildCommand(
  outDir: string,
  origin: string,
  extraEnv: Record<string, string> = {},
  appRoot = root,
  exportArgs: string[] = [],
) {
  copyBarcodeWasm(appRoot);
  return {
    command: 'node',
    args: [join(root, 'scripts', 'web_export.ts'), outDir, ...exportArgs],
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
  };
}

/** Builds the web app as `webBuildCommand` says, as a step. */
export function buildWeb(...build: Parameters<typeof webBuildCommand>) {
  const { command, args, cwd, env } = webBuildCommand(...build);
  runStep(`web build → ${build[0]}`, command, args, { cwd, env });
}
