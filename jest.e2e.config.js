// Browser journeys: the web export in headless Chromium against the demo
// server, which each test file starts in-process on a free loopback port.
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // The few ESM-only packages under the demo server are compiled like our own code.
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition)/)'],
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  testTimeout: 90_000,
  // One browser at a time is enough on a small machine; files still run in order.
  maxWorkers: 1,
};
