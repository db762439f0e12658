const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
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
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['axios', 'expo-*', 'react-native-webview', '@react-native-async-storage/*'] },
      ],
    },
  },
]);
