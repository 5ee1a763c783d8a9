// React Native's test environment, with the app's debug log kept per test.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const { withDebugLog } = require('./debugLog');

module.exports = withDebugLog(ReactNativeEnvironment);
