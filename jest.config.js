module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
    },
    {
      // Plain Node: the servers and their tests use Node's own fetch, FormData and sockets.
      displayName: 'server',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      roots: ['<rootDir>/server'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
    },
    {
      // The project's own lint rules, run by ESLint's RuleTester.
      displayName: 'lint',
      testEnvironment: 'node',
      transform: {},
      roots: ['<rootDir>/eslint'],
    },
  ],
};
