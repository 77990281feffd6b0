/** Two projects: the app under jest-expo, the stand-in server in plain Node. */
const appIgnore = ['/node_modules/', '/server/', '/e2e/', '/dist/'];
module.exports = {
  // screen tests render real trees; a loaded machine needs more than the default 5 s
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/app-env.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: appIgnore,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // bundled text assets (the question bank) resolve to a name; tests read them through the fake asset loader
      moduleNameMapper: { '\\.tr$': '<rootDir>/jest/assetStub.js' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': 'babel-jest' },
    },
  ],
};
