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
    // An icon font ships whole: a set of thousands of glyphs for a few dozen weighs on every start. The
    // app's two sets are drawn on fonts cut to the glyphs it names (src/ui/iconSets.tsx).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Use Feather or Ionicons from src/ui/iconSets; the root bundles every set whole.',
            },
            {
              name: '@expo/vector-icons/Feather',
              message: 'Use Feather from src/ui/iconSets: its font is cut to the glyphs the app names.',
            },
            {
              name: '@expo/vector-icons/Ionicons',
              message: 'Use Ionicons from src/ui/iconSets: its font is cut to the glyphs the app names.',
            },
            {
              name: '@expo/vector-icons/MaterialCommunityIcons',
              message: 'Use a glyph of Feather or Ionicons (lineIcon, filledIcon), or draw it (gymIcon).',
            },
          ],
        },
      ],
    },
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
