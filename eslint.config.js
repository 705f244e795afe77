const { builtinModules } = require('node:module');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each folder is one part of the app, and imports run one way: the shells (src/phone/,
// desktop/) draw on the core (src/core/), never on each other; the core draws on nothing but
// itself and plain libraries; the in-memory adapters (src/testing/) serve tests and the headless
// demo only. The shop developer's tools share cli/'s own modules (the options, the argument
// error, the entry); init and the release check (cli/init/, cli/release/) and the project's build
// tools (scripts/) are no part of the app and draw on neither shell. docs/architecture.md draws
// the picture.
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
// A folder's contents only: src/core/screen/scripts.ts and desktop/cli.ts are other things.
const scripts = ['**/scripts/**'];
const cliKit = ['**/cli/*'];
const shopTools = ['**/cli/init/**', '**/cli/release/**'];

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
const notTools = [
  [...scripts, ...shopTools],
  'The app never imports init, the release check or the build tools.',
];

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
        [cliKit, 'The core imports only the core; the command-line tools import it.'],
        notTools,
        notTesting,
      ),
    ),
  },
  {
    files: ['src/phone/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/phone/**/__tests__/**'],
    rules: restrict(
      [[...desktop, '**/engine/**'], 'The phone shell never imports the desktop runtime.'],
      [cliKit, 'The phone shell has no command line.'],
      notTools,
      notTesting,
    ),
  },
  {
    files: ['desktop/**/*.ts'],
    ignores: ['desktop/**/__tests__/**'],
    rules: restrict(
      [phone, 'The desktop runtime never imports the phone shell.'],
      [frameworks, 'The desktop runtime has no React or Expo code.'],
      notTools,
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
    files: ['cli/*.ts'],
    rules: restrict(
      [
        [...phone, ...desktop],
        'What the tools share depends on no tool: it draws on the core alone.',
      ],
      [
        [...scripts, ...shopTools, './init/**', './release/**'],
        'What the tools share depends on no tool.',
      ],
      [frameworks, 'The command line has no React or Expo code.'],
      notTesting,
    ),
  },
  {
    files: ['cli/init/**/*.ts', 'cli/release/**/*.ts'],
    rules: restrict(
      [phone, 'The shop developer’s tools never import the phone shell.'],
      [
        desktop,
        'init and the release check never import the desktop runtime: what they share is in cli/.',
      ],
      notTesting,
    ),
  },
  {
    files: ['scripts/**/*.{ts,js}'],
    ignores: ['scripts/**/__tests__/**'],
    rules: restrict(
      [[...phone, ...desktop], 'The build tools never import either shell.'],
      [[...cliKit, ...shopTools], 'The build tools never import the shop developer’s tools.'],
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
