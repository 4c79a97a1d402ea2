// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const reactNative = require('eslint-plugin-react-native');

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
  {
    ignores: ['dist/*', 'node_modules/*', 'server/*', 'e2e/artifacts/*', 'bench/baseline/*'],
  },
]);
