jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The ad SDK needs its native module; tests get a stand-in built from its declarations.
jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual('./src/platform/rewardedVideo/fakeMobileAdsSdk'),
);
