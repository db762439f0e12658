const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const babelJest = require.resolve('babel-jest', { paths: [require.resolve('jest-expo')] });
const babelOptions = resolveBabelOptions(process.cwd());

/** Unit and component tests; the stand-in backend and the browser tests have runners of their own. */
module.exports = {
  preset: 'jest-expo/android',
  // An absolute path: the mutation runner wraps the environment and does not expand <rootDir>.
  testEnvironment: require.resolve('./jest/environment.js'),
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  setupFiles: ['<rootDir>/jest/native_modules.ts'],
  moduleNameMapper: { '^@legendapp/list/react-native$': '<rootDir>/jest/legend_list.tsx' },
  setupFilesAfterEnv: ['<rootDir>/jest/setup_app.ts'],
  transform: {
    '\\.svg$': '<rootDir>/jest/svg_transform.js',
    '\\.[jt]sx?$': [
      babelJest,
      {
        ...babelOptions,
        // As the Android preset gives it, which this entry replaces.
        caller: { name: 'metro', bundler: 'jest', platform: 'android', isServer: false },
        plugins: [...(babelOptions.plugins ?? []), require.resolve('./jest/dynamic_import.js')],
      },
    ],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|axios|@noble/hashes)',
  ],
};
