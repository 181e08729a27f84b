// The preset's environment, and the console guard's verdict (src/testing/console.ts): once a
// test and all its after-hooks have run, a console.error or console.warn it did not declare
// fails it.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const KEY = '__consoleGuard';

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  async handleTestEvent(event) {
    if (event.name === 'test_start') {
      this.global[KEY] = { expected: [], unexpected: [] };
    } else if (event.name === 'test_done') {
      const unexpected = this.global[KEY]?.unexpected ?? [];
      this.global[KEY] = { expected: [], unexpected: [] };
      if (unexpected.length > 0) {
        event.test.errors.push(
          new Error(
            `The test wrote ${unexpected.length} console message(s) it did not declare ` +
              '(expectConsoleError / expectConsoleWarn in src/testing/console.ts):\n' +
              unexpected.map((message) => message.split('\n')[0].slice(0, 300)).join('\n'),
          ),
        );
      }
    }
  }
};
