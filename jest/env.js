// React Native's test environment, keeping Node's own fetch aside: Expo's runtime replaces the global
// fetch with a native one that has no native side under jest, and the network tests need the real one.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
