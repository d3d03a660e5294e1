// Packages behind the server's HTTP plugins that ship ES modules only or load one with import().
const ESM_PACKAGES = ['content-disposition', 'cookie', '@fastify/cookie'];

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
      transform: {
        [`/node_modules/(${ESM_PACKAGES.join('|')})/.+\\.js$`]:
          '<rootDir>/server/test/esmTransform.js',
        '\\.ts$': 'babel-jest',
      },
      transformIgnorePatterns: [`/node_modules/(?!(${ESM_PACKAGES.join('|')})/)`],
    },
  ],
};
