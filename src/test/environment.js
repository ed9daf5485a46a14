// The React Native test environment with the platform's own fetch kept: API tests talk to a real
// service over loopback, which the preset's stubbed network layer cannot do.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const NETWORK_GLOBALS = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File'];

module.exports = class ServiceTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of NETWORK_GLOBALS) kept[name] = globalThis[name];
    this.global.__platformNetwork = kept;
  }
};
