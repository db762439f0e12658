// The React Native preset replaces fetch with a polyfill that has no network below it. Tests talk
// to real HTTP servers on 127.0.0.1, so Node's own fetch is kept aside for the setup to restore.
const ExpoNativeEnvironment = require('jest-expo/src/preset/nativeEnvironment');

class Environment extends ExpoNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
    };
  }
}

module.exports = Environment;
