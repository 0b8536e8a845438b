// Runs one test file with Node's own fetch as `globalThis.nodeFetch`:
//   @jest-environment ./src/test/nodeFetchEnvironment.js
// The preset puts Expo's fetch (which needs the phone's network module) in place of the global
// one; tests that talk to a real server on loopback hand Node's to the code under test.
const { testEnvironment } = require('jest-expo/jest-preset');

const BaseEnvironment = require(testEnvironment);

module.exports = class NodeFetchEnvironment extends BaseEnvironment {
  async setup() {
    await super.setup();
    this.global.nodeFetch = fetch;
  }
};
