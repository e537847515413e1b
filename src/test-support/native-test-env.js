// The React Native test environment, with Node's own fetch kept aside: component tests
// talk to real servers on 127.0.0.1, while expo replaces fetch with its native one.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NativeTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch,
      FormData,
      Blob,
      Headers,
      Request,
      Response,
      AbortController,
    };
  }
};
