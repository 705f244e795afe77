// One `npm test` runs every project; `--selectProjects` runs one.
const node = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};

module.exports = {
  // End-to-end tests start a real browser; each file may raise this with jest.setTimeout.
  testTimeout: 30000,
  projects: [
    {
      ...node,
      displayName: 'core',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/platform/native/',
        '<rootDir>/src/platform/chromium/',
      ],
    },
    {
      preset: 'jest-expo',
      displayName: 'app',
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.test.tsx',
        '<rootDir>/src/platform/native/**/*.test.ts',
      ],
    },
    {
      ...node,
      displayName: 'e2e',
      testMatch: [
        '<rootDir>/desktop/**/__tests__/**/*.test.ts',
        '<rootDir>/src/platform/chromium/**/*.test.ts',
      ],
    },
    {
      ...node,
      displayName: 'stress',
      testMatch: ['<rootDir>/stress/**/*.test.ts'],
    },
  ],
};
