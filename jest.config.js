// The server tests run once per database engine: on SQLite always, and on PostgreSQL when
// TIREL_TEST_DATABASE_URL names a server on which the tests may create databases.
const server = {
  // Plain Node: the servers and their tests use Node's own fetch, FormData and sockets.
  testEnvironment: 'node',
  // Kysely is published as ES modules only; Babel turns it into CommonJS for Jest.
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!kysely/)'],
  roots: ['<rootDir>/server'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  // An unexpected console.warn or console.error fails the test that printed it. The guard is
  // plain Node and Jest, shared with the app's and the lint rules' set-up; servers under test
  // log to streams.
  setupFilesAfterEnv: ['<rootDir>/src/test/consoleGuard.setup.ts'],
};

const postgresUrl = process.env.TIREL_TEST_DATABASE_URL;
if (!postgresUrl && process.env.TIREL_REQUIRE_POSTGRES === '1') {
  throw new Error('TIREL_REQUIRE_POSTGRES is set, but TIREL_TEST_DATABASE_URL is not.');
}
if (!postgresUrl) {
  console.warn(
    'Server tests on PostgreSQL skipped: set TIREL_TEST_DATABASE_URL=postgres://… to run them too (.ci/run always does).',
  );
}

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/contract'],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/afterEnv.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
    },
    { ...server, displayName: 'server', globals: { __TIREL_TEST_ENGINE__: 'sqlite' } },
    ...(postgresUrl
      ? [
          {
            ...server,
            displayName: 'server-postgres',
            globals: { __TIREL_TEST_ENGINE__: 'postgres' },
          },
        ]
      : []),
    {
      // The build scripts' own logic (plain Node).
      displayName: 'scripts',
      testEnvironment: 'node',
      transform: { '\\.ts$': 'babel-jest' },
      roots: ['<rootDir>/scripts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/consoleGuard.setup.ts'],
    },
    {
      // The project's own lint rules, run by ESLint's RuleTester.
      displayName: 'lint',
      testEnvironment: 'node',
      // The rules and their tests are plain JavaScript; only the console guard needs Babel.
      transform: { '\\.ts$': 'babel-jest' },
      roots: ['<rootDir>/eslint'],
      setupFilesAfterEnv: ['<rootDir>/src/test/consoleGuard.setup.ts'],
    },
  ],
};
