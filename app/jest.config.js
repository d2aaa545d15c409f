/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/ios',
  // Skia's setup swaps the native module for CanvasKit; files that draw also set its environment.
  setupFiles: ['<rootDir>/jest.setup.js', '@shopify/react-native-skia/jestSetup.js'],
  // A fresh machine transforms modules on first require, inside the first test that needs them;
  // npm test runs the browser tests beside, and a busy machine gives each worker little time.
  testTimeout: 120000,
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-redux|immer|@shopify/react-native-skia|@quilloon/.*)',
  ],
};
