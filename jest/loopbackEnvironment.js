// The React Native test set-up swaps `fetch` for a stub; API tests talk to a real server on
// loopback and need Node's own fetch, kept here before the set-up runs.
const { TestEnvironment } = require('jest-environment-node');

const { withDebugLog } = require('./debugLog');

class LoopbackEnvironment extends withDebugLog(TestEnvironment) {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = LoopbackEnvironment;
