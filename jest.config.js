/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // The first test of a file pays for transforming its libraries, which on a
  // fresh checkout (no transform cache) can take several seconds.
  testTimeout: 30000,
  moduleNameMapper: {
    // Tests use the in-memory device storage, whatever platform jest-expo picks.
    '^(.*)/platform/device_storage$': '<rootDir>/src/platform/device_storage.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|lossless-json))',
  ],
};
