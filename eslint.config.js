const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The core (every .ts file under src/) runs in both shells, so it never reaches for React,
// React Native or the phone's adapters; those live in .tsx files and src/platform/native/.
const frameworkFree = {
  patterns: [
    {
      group: [
        'react',
        'react/*',
        'react-native',
        'react-native/*',
        'react-native-*',
        '@react-native*',
        'expo',
        'expo-*',
      ],
      message:
        'Core .ts files stay framework-free; put React code in a .tsx file or src/platform/native/.',
    },
    {
      group: ['**/platform/native', '**/platform/native/**'],
      message: 'Core .ts files must not import the phone adapters.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'bench/results.json',
    ],
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/native/**'],
    rules: { 'no-restricted-imports': ['error', frameworkFree] },
  },
  {
    files: ['scripts/**/*.js', '*.config.js', 'babel.config.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
]);
