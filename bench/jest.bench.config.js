// Jest config of the store and dispatch benchmarks (npm run bench runs them).
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/store.bench.ts', '<rootDir>/bench/dispatch.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
