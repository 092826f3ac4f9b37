// Jest for the render benchmarks (bench/*.bench.tsx): the project's own Jest
// settings, with only the benchmark files picked up, so `npm test` never runs them.
const { jest: base } = require('../package.json');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
