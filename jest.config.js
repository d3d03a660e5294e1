const serverTransform = require('./server/test/jestTransform');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/app', '<rootDir>/config'],
      setupFiles: ['<rootDir>/app/testing/testSetup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      ...serverTransform,
    },
  ],
};
