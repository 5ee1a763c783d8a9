// The app's debug log in the test phones is a record of each test, not the runner's console: a
// passing test's expected failures stay quiet, a failing test prints what the app logged on its way.
const { inspect } = require('node:util');

function withDebugLog(Environment) {
  return class extends Environment {
    async handleTestEvent(event, state) {
      await super.handleTestEvent?.(event, state);
      if (event.name === 'test_start') this.global.__debugLog = [];
      if (event.name === 'test_done' && event.test.errors.length > 0) {
        const lines = (this.global.__debugLog ?? []).map(
          ([level, ...args]) =>
            `  ${level}: ${args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg))).join(' ')}`,
        );
        if (lines.length > 0) {
          process.stderr.write(`\nDebug log of "${event.test.name}":\n${lines.join('\n')}\n`);
        }
      }
    }
  };
}

module.exports = { withDebugLog };
