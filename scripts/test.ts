// The one test command: types, lint, unit and component tests, the stand-in's tests, browser tests.
// A stop signal reaches the step that runs and is waited for, so no stand-in or browser outlives it.
import { findChromium } from './find_chromium.ts';
import { runSupervisedStep as step, webBuildCommand } from './run_step.ts';

const e2ePort = process.env.LANTU_E2E_PORT ?? '8799';
const chromium = findChromium();
// On a machine shared with other runs, LANTU_JEST_WORKERS bounds Jest (its default takes every core).
const jestWorkers = process.env.LANTU_JEST_WORKERS;

await step('type-check (client)', 'tsc', ['--noEmit', '-p', '.']);
await step('type-check (stand-in backend)', 'tsc', ['-p', 'server']);
await step('lint', 'eslint', ['.', '--max-warnings=0']);
await step('unit and component tests', 'jest', [
  '--ci',
  ...(jestWorkers ? [`--maxWorkers=${jestWorkers}`] : []),
]);
await step('stand-in backend tests', 'node', ['--test', 'server/**/*.test.ts']);
await step('script tests (Android prebuild, npm start)', 'node', [
  '--test',
  'scripts/**/*.test.ts',
]);
await step('Android bundle', 'node', ['scripts/check_android_bundle.ts']);
// With source maps: the start bundle check reads which modules the start scripts carry.
const e2eBuild = webBuildCommand(
  'dist-e2e',
  `http://127.0.0.1:${e2ePort}`,
  { EXPO_PUBLIC_E2E_HOOKS: '1' },
  undefined,
  ['--source-maps'],
);
await step('web build → dist-e2e', e2eBuild.command, e2eBuild.args, {
  cwd: e2eBuild.cwd,
  env: e2eBuild.env,
});
await step('web start bundle', 'node', ['scripts/check_web_start.ts', 'dist-e2e']);
// Playwright stops cleanly on SIGINT only: it ends the tests, closes the browsers and stops the
// stand-in. Any other stop signal would kill it and leave them running.
await step('browser tests', 'playwright', ['test'], {
  env: { LANTU_CHROMIUM: chromium, LANTU_E2E_PORT: e2ePort },
  forwardAs: 'SIGINT',
});
console.log('\n✔ all tests passed');
