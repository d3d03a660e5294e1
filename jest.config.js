const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const serverTransform = require('./server/test/jestTransform');

const serverProject = {
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  setupFilesAfterEnv: ['<rootDir>/server/test/testTimeout.ts'],
  ...serverTransform,
};

// The server suite runs a second time on PostgreSQL: a server named by ZORVEL_TEST_DATABASE_URL,
// or a throw-away cluster when PostgreSQL is installed. Without either it is skipped, saying so,
// except under CI, where its set-up then fails.
function postgresAvailable() {
  if (process.env.ZORVEL_TEST_DATABASE_URL) return true;
  const root = '/usr/lib/postgresql';
  if (
    fs.existsSync(root) &&
    fs.readdirSync(root).some((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
  )
    return true;
  return spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim() !== '';
}

const withPostgres = postgresAvailable() || process.env.CI === 'true';
if (!withPostgres)
  console.warn(
    'server tests on PostgreSQL skipped: no PostgreSQL found (Debian: apt-get install postgresql, ' +
      'or set ZORVEL_TEST_DATABASE_URL)',
  );

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/app', '<rootDir>/config'],
      setupFiles: ['<rootDir>/app/testing/testSetup.ts'],
      // jest 29 takes testTimeout for the whole run only; each project sets its own here.
      setupFilesAfterEnv: ['<rootDir>/app/testing/testTimeout.ts'],
    },
    { displayName: 'server', ...serverProject, globals: { ZORVEL_TEST_DB: 'sqlite' } },
    ...(withPostgres
      ? [
          {
            displayName: 'server-pg',
            ...serverProject,
            globals: { ZORVEL_TEST_DB: 'postgres' },
            globalSetup: '<rootDir>/server/test/pgSetup.ts',
            globalTeardown: '<rootDir>/server/test/pgTeardown.ts',
          },
        ]
      : []),
  ],
};
