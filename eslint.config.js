// Expo's flat config with Prettier turning off the formatting rules it owns.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['bench/**/*.js', 'scripts/**/*.{js,mjs}', 'e2e/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'server/dist/*',
      'e2e/output/*',
      'bench/output/*',
      'server/data/*',
      '.expo/*',
    ],
  },
]);
