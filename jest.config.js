const expoPreset = require('jest-expo/jest-preset');

// jest-expo already lets React Native and Expo packages through; these ship ESM only.
const esmOnly = ['@notifee', '@material/material-color-utilities'];
const transformIgnorePatterns = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace('/node_modules/(?!(', `/node_modules/(?!(${esmOnly.join('|')}|`),
);
const ignored = ['/node_modules/', '<rootDir>/android/', '/dist/'];

module.exports = {
  projects: [
    {
      // The app's logic and its React Native components.
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: [...ignored, '\\.node\\.test\\.[jt]sx?$'],
      transformIgnorePatterns,
    },
    {
      // Real sockets, real processes, real Chromium: plain Node, no React Native globals.
      displayName: 'node',
      testEnvironment: '<rootDir>/e2e/support/transcriptEnvironment.js',
      testMatch: ['<rootDir>/**/*.node.test.[jt]s?(x)'],
      testPathIgnorePatterns: ignored,
      transform: expoPreset.transform,
      transformIgnorePatterns,
    },
  ],
};
