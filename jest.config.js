// One `npm test` runs every project; `--selectProjects` runs one.
const node = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};

module.exports = {
  // End-to-end tests start a real browser; each file may raise this with jest.setTimeout.
  testTimeout: 30000,
  // Each run's folder for its runtime slots (desktop/__tests__/support/runtime_slots.ts).
  globalSetup: '<rootDir>/desktop/__tests__/support/runtime_slots_setup.js',
  globalTeardown: '<rootDir>/desktop/__tests__/support/runtime_slots_teardown.js',
  projects: [
    {
      ...node,
      displayName: 'core',
      testMatch: [
        '<rootDir>/src/core/**/__tests__/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/cli/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
    },
    {
      preset: 'jest-expo',
      displayName: 'app',
      testMatch: ['<rootDir>/src/phone/**/__tests__/**/*.test.{ts,tsx}'],
      // jest-expo's list plus the Material colour utilities, which ship only as ES modules.
      transformIgnorePatterns: require('jest-expo/jest-preset').transformIgnorePatterns.map(
        (pattern, index) =>
          index === 0
            ? pattern.replace('(?!(', '(?!(@material/material-color-utilities|')
            : pattern,
      ),
    },
    {
      ...node,
      displayName: 'e2e',
      testMatch: ['<rootDir>/desktop/**/__tests__/**/*.test.ts'],
    },
    {
      ...node,
      displayName: 'stress',
      testMatch: ['<rootDir>/stress/**/*.test.ts'],
    },
  ],
};
