const { builtinModules } = require('node:module');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each folder is one part of the app, and imports run one way: the shells (src/phone/,
// desktop/) draw on the core (src/core/), never on each other; the core draws on nothing but
// itself and plain libraries; the in-memory adapters (src/testing/) serve tests and the headless
// demo only. docs/architecture.md draws the picture.
const frameworks = [
  'react',
  'react/*',
  'react-native',
  'react-native/*',
  'react-native-*',
  '@react-native*',
  'expo',
  'expo-*',
  '@expo/*',
];
const nodeBuiltins = [...builtinModules, ...builtinModules.map((name) => `node:${name}`)];
const phone = ['**/src/phone', '**/src/phone/**', '**/phone/**'];
const desktop = ['**/desktop/**', '../desktop', '../../desktop'];
const testing = ['**/testing', '**/testing/**'];

const restrict = (...rules) => ({
  'no-restricted-imports': [
    'error',
    { patterns: rules.map(([group, message]) => ({ group, message })) },
  ],
});

// Built-in modules are matched by exact name, so that a folder such as ../util/ is not taken for
// Node's util.
const withoutNode = (
  rules,
  message = 'The core runs on Hermes as well as Node: Node code belongs in desktop/.',
) => {
  const [level, options] = rules['no-restricted-imports'];
  const paths = nodeBuiltins.map((name) => ({ name, message }));
  return { 'no-restricted-imports': [level, { ...options, paths }] };
};

const notTesting = [testing, 'src/testing/ is for tests and the headless demo only.'];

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
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/__tests__/**'],
    rules: withoutNode(
      restrict(
        [frameworks, 'The core is framework-free: React and Expo code belongs in src/phone/.'],
        [[...phone, ...desktop], 'The core imports only the core; the shells import it.'],
        notTesting,
      ),
    ),
  },
  {
    files: ['src/phone/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/phone/**/__tests__/**'],
    rules: restrict(
      [[...desktop, '**/engine/**'], 'The phone shell never imports the desktop runtime.'],
      notTesting,
    ),
  },
  {
    files: ['desktop/**/*.ts'],
    ignores: ['desktop/**/__tests__/**'],
    rules: restrict(
      [phone, 'The desktop runtime never imports the phone shell.'],
      [frameworks, 'The desktop runtime has no React or Expo code.'],
      notTesting,
    ),
  },
  {
    files: ['desktop/engine/page/**/*.ts'],
    ignores: ['desktop/engine/page/**/__tests__/**'],
    rules: withoutNode(
      restrict(
        [phone, 'The desktop runtime never imports the phone shell.'],
        [frameworks, 'The desktop runtime has no React or Expo code.'],
        notTesting,
      ),
      'This script runs inside the web view’s pages: no Node modules.',
    ),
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
