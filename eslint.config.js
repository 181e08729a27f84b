const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

/** The simulator's top layer: the server and what starts or drives it. */
const SIMULATOR_TOP = ['./simulator/server.ts', './simulator/main.ts', './simulator/testing.ts'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Views keep their logic in long-lived state objects (see tools/PageState):
    // reading and mutating them while rendering is the design, so the
    // compiler-purity rules do not apply.
    rules: {
      'react-hooks/refs': 'off',
      'react-hooks/globals': 'off',
      'react-hooks/immutability': 'off',
    },
  },
  {
    // The layers: the kit and the model never reach into pages or the route
    // table, and the app never loads the service simulator.
    files: ['src/**'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/widgets', './src/model'],
              from: ['./src/pages', './src/GlobalRoute.tsx'],
              message: 'The kit and the model do not import pages or the route table.',
            },
            {
              target: './src',
              from: './simulator',
              message: 'The app does not import the simulator.',
            },
          ],
        },
      ],
    },
  },
  {
    // The simulator's layers run one way: state and its types, the seeds,
    // the endpoint handlers, the server; the browser tests stand on top.
    files: ['simulator/**', 'e2e/**'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Type imports too (which import/no-cycle lets pass): nothing imports
    // from a layer above its own. The handlers' tests stand on the server.
    files: ['simulator/**'],
    ignores: ['simulator/**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./simulator/state.ts', './simulator/clock.ts'],
              from: './simulator',
              message: 'The state, its types and the clock are the bottom layer.',
            },
            {
              target: [
                './simulator/fixture.ts',
                './simulator/contactsFixture.ts',
                './simulator/installs.ts',
                './simulator/http.ts',
                './simulator/views.ts',
                './simulator/socket.ts',
              ],
              from: SIMULATOR_TOP.concat('./simulator/api'),
              message: 'Seeds and shared helpers stand on the state only.',
            },
            {
              target: './simulator/api',
              from: SIMULATOR_TOP,
              message: 'Handlers take the simulator as `Sim` from ./state, not from the server.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', 'bench/**'],
    languageOptions: { globals: globals.jest },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
