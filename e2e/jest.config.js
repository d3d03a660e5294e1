module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  // The suite starts the reference server in-process.
  ...require('../server/test/jestTransform'),
  testTimeout: 180000,
  maxWorkers: 2,
};
