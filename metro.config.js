const { getDefaultConfig } = require('expo/metro-config');

const { withCheckoutCache, withLazyModules } = require('./scripts/metro-settings');

module.exports = withCheckoutCache(withLazyModules(getDefaultConfig(__dirname)), __dirname);
