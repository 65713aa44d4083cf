/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist',
  ],
  // Screen tests make real HTTP round trips and start whole apps; on a busy CI machine the first
  // test of a file also pays for the module graph, which can pass Jest's 5 s default.
  testTimeout: 20000,
  maxWorkers: '50%',
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist'],
};
