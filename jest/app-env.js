// The React Native environment, keeping Node's own fetch for tests that talk to the stand-in server:
// the preset replaces the global fetch with a stub of the native one.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class AppEnvironment extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeHeaders = Headers;
    this.global.__nodeRequest = Request;
    this.global.__nodeResponse = Response;
    this.global.__nodeFormData = FormData;
    this.global.__nodeBlob = Blob;
    this.global.TextDecoder = TextDecoder;
    this.global.TextEncoder = TextEncoder;
    this.global.ReadableStream = ReadableStream;
  }
}

module.exports = AppEnvironment;
