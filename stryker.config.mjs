// Mutation runs (`npm run mutate`): a tool for finding what the tests would let through, not a gate.
// scripts/mutate.ts picks the files (on the command line), the target and the report folder (in the
// environment, since the reporters' file names have no command-line flags).
import { join } from 'node:path';

const reportDir = process.env.LANTU_MUTATE_REPORT_DIR ?? 'reports/mutation';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const client = {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    enableFindRelatedTests: true,
  },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  coverageAnalysis: 'perTest',
  mutate: ['src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/testing/**'],
  ignorePatterns: ['dist', 'dist-e2e', 'android', 'test-results', 'e2e-artifacts', 'server/data'],
  incremental: true,
  incrementalFile: join(reportDir, 'incremental.json'),
  htmlReporter: { fileName: join(reportDir, 'mutation.html') },
  jsonReporter: { fileName: join(reportDir, 'mutation.json') },
  timeoutMS: 20000,
  reporters: ['html', 'json', 'clear-text', 'progress'],
  clearTextReporter: { reportMutants: false, reportTests: false, allowColor: true },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};

/** The stand-in backend has its own node tests; no coverage per test there, so a run takes longer. */
const standIn = {
  ...client,
  testRunner: 'command',
  commandRunner: { command: "node --test 'server/**/*.test.ts'" },
  jest: undefined,
  tsconfigFile: 'server/tsconfig.json',
  coverageAnalysis: 'off',
  mutate: ['server/**/*.ts', '!server/**/*.test.ts', '!server/test_support.ts'],
};

export default process.env.LANTU_MUTATE_TARGET === 'server' ? standIn : client;
