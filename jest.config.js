const shared = {
  testEnvironment: '<rootDir>/src/test/environment.js',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/endScreens.ts', '<rootDir>/src/test/setup.ts'],
  globalSetup: '<rootDir>/src/test/globalSetup.ts',
  globalTeardown: '<rootDir>/src/test/globalTeardown.ts',
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|react-navigation|@react-navigation|react-native-paper|react-native-webview|react-native-svg|standard-navigation))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/src/test/'],
};

module.exports = {
  // Screen tests talk to a real service and draw whole screens: a loaded machine needs headroom.
  testTimeout: 60000,
  // Each device-side test runs with iOS and with Android resolution, so a file or a branch picked
  // by platform is exercised on both. The pure logic of src/lib and the build scripts cannot tell
  // the platforms apart and runs once.
  projects: [
    { ...shared, preset: 'jest-expo/ios' },
    {
      ...shared,
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '/src/lib/', '/scripts/'],
    },
  ],
};
