// The reference app has no node_modules of its own: it builds from the app's, with the app's build
// settings, so both use one stack.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withCheckoutCache, withLazyModules } = require('../../scripts/metro-settings');

const root = path.resolve(__dirname, '../..');
const config = withCheckoutCache(withLazyModules(getDefaultConfig(__dirname)), root, 'metro-bare');
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];

module.exports = config;
