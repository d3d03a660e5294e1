const serverTransform = require('../server/test/jestTransform');

module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  // The suite starts the real server in-process.
  ...serverTransform,
  testTimeout: 60000,
  maxWorkers: 2,
};
