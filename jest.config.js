// Two projects: the app under jest-expo, and the local server under plain Node.

// The app ships on Android, so its tests run as Android: Platform.OS, Platform.select and the native
// components are the phone's. jest-expo's own Android preset needs a babel config file the build doesn't have.
const expo = require('jest-expo/jest-preset');
const code = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expo.transform[code];

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
  transform: {
    [code]: [babelJest, { ...babelOptions, caller: { ...babelOptions.caller, platform: 'android' } }],
  },
  testEnvironment: '<rootDir>/jest/env.js',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/after-env.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^expo-video$': '<rootDir>/jest/fakes/expo-video.tsx',
    '^expo-audio$': '<rootDir>/jest/fakes/expo-audio.ts',
    '^react-native-worklets$': 'react-native-worklets/src/mock',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|zustand|standard-navigation))',
  ],
};

const server = {
  displayName: 'server',
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  testMatch: ['**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // The app's shared rules and content the server's tests read import each other by the app's alias.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

// Cold transform caches make router tests slow.
module.exports = { projects: [app, server], testTimeout: 30000 };
