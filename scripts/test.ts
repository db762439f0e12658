// The one test command: types, lint, unit and component tests, the stand-in's tests, browser tests.
import { findChromium } from './find_chromium.ts';
import { buildWeb, runStep } from './run_step.ts';

const e2ePort = process.env.LANTU_E2E_PORT ?? '8799';
const chromium = findChromium();
// On a machine shared with other runs, LANTU_JEST_WORKERS bounds Jest (its default takes every core).
const jestWorkers = process.env.LANTU_JEST_WORKERS;

runStep('type-check (client)', 'tsc', ['--noEmit', '-p', '.']);
runStep('type-check (stand-in backend)', 'tsc', ['-p', 'server']);
runStep('lint', 'eslint', ['.', '--max-warnings=0']);
runStep('unit and component tests', 'jest', [
  '--ci',
  ...(jestWorkers ? [`--maxWorkers=${jestWorkers}`] : []),
]);
runStep('stand-in backend tests', 'node', ['--test', 'server/**/*.test.ts']);
runStep('Android project tests (prebuild)', 'node', ['--test', 'scripts/**/*.test.ts']);
runStep('Android bundle', 'node', ['scripts/check_android_bundle.ts']);
// With source maps: the start bundle check reads which modules the start scripts carry.
buildWeb('dist-e2e', `http://127.0.0.1:${e2ePort}`, { EXPO_PUBLIC_E2E_HOOKS: '1' }, undefined, [
  '--source-maps',
]);
runStep('web start bundle', 'node', ['scripts/check_web_start.ts', 'dist-e2e']);
runStep('browser tests', 'playwright', ['test'], {
  env: { LANTU_CHROMIUM: chromium, LANTU_E2E_PORT: e2ePort },
});
console.log('\n✔ all tests passed');
