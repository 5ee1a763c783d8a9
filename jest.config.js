// Every test runs twice, as on an iPhone and as on an Android phone, so that the phone-only
// code paths (file suffixes .ios/.android, Platform branches) are executed here.
const shared = {
  roots: ['<rootDir>/src'],
  testEnvironment: '<rootDir>/jest/phoneEnvironment.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|react-redux|@reduxjs/toolkit|immer|redux|reselect))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // A limit for a test that hangs, not a speed target: a busy machine must not fail a test.
  testTimeout: 30_000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
