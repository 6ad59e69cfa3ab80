// Jest environment for tests that speak real HTTP to a server on loopback. Under Jest the React
// Native preset's `fetch` is Expo's, whose native half is a stub that never touches the network;
// Node's own fetch (a WHATWG fetch over real sockets) is handed to the tests as `nodeFetch`.
// Use it with a `@jest-environment ./testing/nodeFetchEnvironment.js` docblock.
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment.js');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
}

module.exports = NodeFetchEnvironment;
module.exports.TestEnvironment = NodeFetchEnvironment;
