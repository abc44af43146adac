// Start-up is measured in the React Native test environment, built as the app's own tests build it
// but for Android, in release mode, with each module able to report its evaluation time.
const os = require('node:os');
const path = require('node:path');

const { projects } = require('../../jest.config');
const android = require('jest-expo/android/jest-preset');
const expoPreset = require('jest-expo/jest-preset');

const app = projects.find((project) => project.displayName === 'app');
const sources = '\\.[jt]sx?$';
const [, babelOptions] = expoPreset.transform[sources];
const [, androidOptions] = android.transform[sources];

module.exports = {
  ...android,
  displayName: 'startup',
  // Relative to this file.
  rootDir: '../..',
  setupFiles: [...android.setupFiles, ...app.setupFiles, '<rootDir>/bench/startup/releaseMode.js'],
  transform: {
    ...android.transform,
    [sources]: [
      '<rootDir>/bench/startup/moduleClockTransformer.js',
      { ...babelOptions, caller: androidOptions.caller },
    ],
  },
  transformIgnorePatterns: app.transformIgnorePatterns,
  testMatch: ['<rootDir>/bench/startup/startup.bench.tsx'],
  // Apart from the tests' cache: these modules are instrumented.
  cacheDirectory: path.join(os.tmpdir(), 'orvane-meet-bench-jest'),
};
