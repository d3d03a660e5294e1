module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  transform: { '\\.ts$': 'babel-jest' },
  testTimeout: 60000,
  maxWorkers: 2,
};
