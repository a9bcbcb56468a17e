/**
 * Three projects: components under the Android preset, plain logic in Node (real fetch, real http), and
 * the exported web build in a browser. In each, the console guard (__tests__/setup/console.ts) comes
 * last, so that everything a test's teardown prints is still checked.
 */
// jsonc-parser is imported as its ES module build, so Jest has to transform it like the app's own code.
const kEsmPackages = ['jsonc-parser'];
const [expoIgnore, ...otherIgnores] = require('jest-expo/android/jest-preset').transformIgnorePatterns;

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/__tests__/app/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/__tests__/setup/app.ts', '<rootDir>/__tests__/setup/console.ts'],
      transformIgnorePatterns: [expoIgnore.replace('(?!(', `(?!(${kEsmPackages.join('|')}|`), ...otherIgnores],
    },
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/__tests__/logic/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/__tests__/setup/console.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`/node_modules/(?!(${kEsmPackages.join('|')})/)`],
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/__tests__/setup/expo_env.js' },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      setupFilesAfterEnv: ['<rootDir>/__tests__/setup/e2e.ts', '<rootDir>/__tests__/setup/console.ts'],
      globalSetup: '<rootDir>/e2e/global_setup.js',
      globalTeardown: '<rootDir>/e2e/global_teardown.js',
    },
  ],
};
