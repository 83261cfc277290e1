// The React Native test environment, keeping Node's own fetch aside: expo's runtime replaces
// the global fetch with its native-module client, which is a stub under jest. Tests reach the
// sandbox over real HTTP through `nodeHttp` (test/support/node_http.ts), which uses this one.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TervinTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
