// Packages behind the server's HTTP plugins that ship ES modules only or load one with import().
const ESM_PACKAGES = ['content-disposition', 'cookie', '@fastify/cookie'];

/** What the server's code needs of jest wherever it is loaded (server tests, browser tests). */
module.exports = {
  transform: {
    [`/node_modules/(${ESM_PACKAGES.join('|')})/.+\\.js$`]: '<rootDir>/server/test/esmTransform.js',
    '\\.ts$': 'babel-jest',
  },
  transformIgnorePatterns: [`/node_modules/(?!(${ESM_PACKAGES.join('|')})/)`],
};
