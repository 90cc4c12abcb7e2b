// Expo's flat config with Prettier turning off the formatting rules it owns.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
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
