// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const reactNative = require('eslint-plugin-react-native');
const tseslint = require('typescript-eslint');

/* global __dirname -- this file runs in Node, as CommonJS */
const SERVICE_FILES = ['server/**/*.ts', 'contract/**/*.ts'];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  // Colours come from the palette (COLORS in theme/), never written out where they are used.
  {
    files: ['{app,components,screens,services,sounds}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'react-native': reactNative },
    rules: {
      // Any colour in a style, named ones included.
      'react-native/no-color-literals': 'error',
      // Hex and rgb()/hsl() strings anywhere else (gradients, constants, props), and any string
      // given to a *color prop.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(.*\\))$/]',
          message: 'Use a tone from COLORS in theme/.',
        },
        {
          selector: 'JSXAttribute[name.name=/[cC]olor$/] > Literal',
          message: 'Use a tone from COLORS in theme/.',
        },
      ],
    },
  },
  // The service and the wire contract also get the type-aware rules, through the service's own
  // project (it imports the contract), so the app is never type-checked by the linter.
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: SERVICE_FILES })),
  {
    files: SERVICE_FILES,
    languageOptions: {
      parserOptions: { project: './server/tsconfig.json', tsconfigRootDir: __dirname },
    },
    rules: {
      // node:test awaits its own tests and suites; their returned promises need no handling.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
    },
  },
  {
    // Fakes and table rows stand in for async providers and requests, so they are async
    // whether or not their stand-in body awaits anything.
    files: ['server/**/*.test.ts', 'server/test-fixtures/**/*.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    // The browser's knip and TypeScript settings are JSON, whatever their .web name suggests.
    ignores: [
      'dist/*',
      'server/dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'bench/baseline/*',
      '*.web.json',
    ],
  },
]);
