/** Unit and component tests; the stand-in backend and the browser tests have runners of their own. */
module.exports = {
  preset: 'jest-expo/android',
  // An absolute path: the mutation runner wraps the environment and does not expand <rootDir>.
  testEnvironment: require.resolve('./jest/environment.js'),
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  setupFiles: ['<rootDir>/jest/native_modules.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup_app.ts'],
  transform: {
    '\\.svg$': '<rootDir>/jest/svg_transform.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|axios|@noble/hashes)',
  ],
};
