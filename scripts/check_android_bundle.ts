// Builds the Android bundle and fails when something meant only for the browser or for tests
// reached it (the web renderer, the browser barcode decoder, a test helper or the test hooks), or
// when Hermes does not accept it: the bundle is compiled to bytecode with the hermesc that React
// Native pins, as the release build does; or when the start runs a module that loads with a later
// page or action (`notAtStart`).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { root } from './run_step.ts';
import { androidStartSources, problemsOf } from './start_modules.ts';

const forbiddenSources: [string, RegExp][] = [
  ['react-dom', /\/node_modules\/react-dom\//],
  ['react-native-web', /\/node_modules\/react-native-web\//],
  ['the zxing wasm', /\/node_modules\/zxing-wasm\//],
  ['the barcode-detector polyfill', /\/node_modules\/barcode-detector\//],
  ['a web-only module of ours', /^\/(src|index)[^]*\.web\.tsx?$/],
  ['a test helper', /^\/src\/(testing\/|.*\.test\.tsx?$)/],
];
// Only the e2e build may carry the hooks the browser tests read.
const testHooks = '__lantuTest';

interface SourceMap {
  sources?: string[];
  sections?: { map: SourceMap }[];
}

const hermescFolders: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

/** hermes-compiler as react-native depends on it, the one Gradle's bundle task uses. */
function pinnedHermesc(): string {
  const fromReactNative = createRequire(
    createRequire(join(root, 'package.json')).resolve('react-native/package.json'),
  );
  const folder = hermescFolders[process.platform];
  if (!folder) throw new Error(`hermes-compiler ships no hermesc for ${process.platform}`);
  const binary = join(
    dirname(fromReactNative.resolve('hermes-compiler/package.json')),
    'hermesc',
    folder,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  if (!existsSync(binary)) throw new Error(`hermesc is missing: ${binary}`);
  return binary;
}

/** The flags of React Native's Gradle plug-in for a release bundle; any error fails the check. */
function compileWithHermes(bundlePath: string, out: string): string | undefined {
  const compiled = spawnSync(
    pinnedHermesc(),
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-O',
      '-out',
      join(out, 'index.hbc'),
      bundlePath,
    ],
    { encoding: 'utf8' },
  );
  if (compiled.status === 0) return undefined;
  return `hermesc refused the bundle (exit ${compiled.status ?? compiled.signal}):\n${compiled.stderr}`;
}

const out = mkdtempSync(join(tmpdir(), 'lantu-android-bundle-'));
try {
  const exported = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--source-maps', '--no-bytecode', '--output-dir', out],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (exported.status !== 0) throw new Error('expo export --platform android failed');
  const bundleDir = join(out, '_expo', 'static', 'js', 'android');
  const files = readdirSync(bundleDir);
  const bundle = files.find((file) => !file.endsWith('.map'))!;
  // Without bytecode the map comes in sections; every module of the bundle is one source.
  const map = JSON.parse(readFileSync(join(bundleDir, `${bundle}.map`), 'utf8')) as SourceMap;
  const sources = (map.sections ?? [{ map }]).flatMap((section) => section.map.sources ?? []);
  const problems = forbiddenSources.flatMap(([what, pattern]) =>
    sources.filter((source) => pattern.test(source)).map((source) => `${what}: ${source}`),
  );
  if (readFileSync(join(bundleDir, bundle), 'utf8').includes(testHooks)) {
    problems.push(`the test hooks (${testHooks})`);
  }
  const start = androidStartSources(join(bundleDir, bundle));
  problems.push(...problemsOf(start.atStart).map((problem) => `run at start: ${problem}`));
  const hermes = compileWithHermes(join(bundleDir, bundle), out);
  if (problems.length > 0) {
    console.error(`The Android bundle carries what it must not:\n  ${problems.join('\n  ')}`);
    process.exitCode = 1;
  }
  if (hermes !== undefined) {
    console.error(hermes);
    process.exitCode = 1;
  }
  if (process.exitCode !== 1) {
    console.log(
      `Android bundle: ${sources.length} modules, none web-only or for tests; ` +
        `${start.atStart.length} of ${start.all} run at start; Hermes bytecode compiled`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
