// One `npm test` runs every project; `--selectProjects` runs one.
const node = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};

module.exports = {
  projects: [
    {
      ...node,
      displayName: 'core',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/platform/native/', '<rootDir>/src/platform/chromium/'],
    },
    {
      preset: 'jest-expo',
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx', '<rootDir>/src/platform/native/**/*.test.ts'],
    },
    {
      ...node,
      displayName: 'e2e',
      testMatch: ['<rootDir>/desktop/**/__tests__/**/*.test.ts', '<rootDir>/src/platform/chromium/**/*.test.ts'],
      testTimeout: 60000,
    },
    {
      ...node,
      displayName: 'stress',
      testMatch: ['<rootDir>/stress/**/*.test.ts'],
      testTimeout: 30000,
    },
  ],
};
