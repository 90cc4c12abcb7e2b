const { getDefaultConfig } = require('expo/metro-config');

const { withLazyModules } = require('./scripts/metro-settings');

module.exports = withLazyModules(getDefaultConfig(__dirname));
