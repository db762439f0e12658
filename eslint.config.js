const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Browser tests use the app as a person does: they tap a field and type, press what is visible,
// and go back with the browser's back. What a person cannot do is not done in a user path.
const personPaths = [
  {
    selector: "CallExpression[callee.property.name='fill']",
    message: 'Tap the field and type with the keyboard (typeInto / tapAndType in e2e/support.ts).',
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(pushNamed|pushNamedAndRemoveUntil|pop|dispatch)$/]',
    message: "Navigate as a person does: press what is on the page, or the browser's back.",
  },
  {
    selector: "CallExpression[callee.property.name='dispatchEvent']",
    message: 'A made-up event proves nothing about a person: click, tap or type instead.',
  },
  {
    selector: "Identifier[name='__lantuTest'], MemberExpression[property.name='__lantuTest']",
    message: "Read the app's state only through the helpers of e2e/support.ts.",
  },
];

// Every button's press goes through the tap guard (src/widget/pressable.tsx).
const guardedPressable = {
  name: 'react-native',
  importNames: ['Pressable'],
  message: 'Use Pressable from src/widget/pressable.tsx: it takes presses through the tap guard.',
};

const pagePlatformImports = [
  'axios',
  'expo-*',
  'react-native-webview',
  '@react-native-async-storage/*',
];

// Tests whose setup steps put the stand-in into a state first (reset, bills, rider status,
// version answer, faults); each such step is commented as setup. Every other test reaches the
// stand-in only through the login helpers, which read the captcha digits and the SMS code.
const setupStateTests = [
  'e2e/accessibility.test.ts',
  'e2e/back.test.ts',
  'e2e/delivery.test.ts',
  'e2e/double_tap.test.ts',
  'e2e/home.test.ts',
  'e2e/in_app_web.test.ts',
  'e2e/login.test.ts',
  'e2e/mine.test.ts',
  'e2e/outbox.test.ts',
  'e2e/rider_retry.test.ts',
  'e2e/scale.test.ts',
  'e2e/scan.test.ts',
  'e2e/session.test.ts',
  'e2e/tracking_health.test.ts',
  'e2e/upgrade.test.ts',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'dist-bench-baseline/**',
      'dist-bench-android/**',
      'dist-bench-baseline-android/**',
      'android/**',
      'server/data/**',
      '.stryker-tmp/**',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/order': ['error', { 'newlines-between': 'always', alphabetize: { order: 'asc' } }],
      // A record's codec and its type share one name on purpose; tsc catches real clashes.
      '@typescript-eslint/no-redeclare': 'off',
      // axios is used through its default export, the way its own documentation does.
      'import/no-named-as-default-member': 'off',
      // Modules that import each other in a circle load half-initialised; keep the graph a tree.
      'import/no-cycle': 'error',
    },
  },
  {
    // Isolated module registries (a fresh "process" per test) need require().
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Pages speak to the platform only through our own small interfaces.
    files: ['src/page/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: pagePlatformImports }] },
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/page/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [guardedPressable] }] },
  },
  {
    files: ['src/page/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [guardedPressable], patterns: pagePlatformImports },
      ],
    },
  },
  {
    // The fixtures draw pictures and clips; they drive no page.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures/**'],
    rules: { 'no-restricted-syntax': ['error', ...personPaths] },
  },
  {
    // The helpers read the route stack; the host's channel test calls the host as the client does.
    files: ['e2e/support.ts', 'e2e/location_host.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...personPaths.slice(0, 3)] },
  },
  {
    files: ['e2e/**/*.test.ts'],
    ignores: setupStateTests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./controls'],
              message: 'Setup steps only: list the test in setupStateTests (eslint.config.js).',
            },
          ],
        },
      ],
    },
  },
]);
