// Jest config of the list benchmark: npx jest --config bench/advence-list.bench.config.js
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/advence-list.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
