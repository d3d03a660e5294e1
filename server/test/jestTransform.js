// Jest settings for suites that load the server: the packages behind its HTTP plugins that ship
// ES modules only, or load one with import(), are turned into CommonJS (Node loads them as they are).
const ESM_PACKAGES = ['content-disposition', 'cookie', '@fastify/cookie'];

module.exports = {
  transform: {
    [`/node_modules/(${ESM_PACKAGES.join('|')})/.+\\.js$`]: '<rootDir>/server/test/esmTransform.js',
    '\\.ts$': 'babel-jest',
  },
  transformIgnorePatterns: [`/node_modules/(?!(${ESM_PACKAGES.join('|')})/)`],
};
