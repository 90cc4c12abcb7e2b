// Build settings the app shares with the bare reference app the benchmarks compare it with.
const path = require('node:path');

/** Modules are evaluated when first used rather than all at start: a screen's code runs when it opens. */
function withLazyModules(config) {
  const transformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await transformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

/**
 * The transform cache lives in the checkout, not the machine's shared temporary folder: it holds modules with
 * the build's public settings inlined, and a second checkout building with other addresses must not get them.
 */
function withCheckoutCache(config, checkoutRoot, name = 'metro') {
  const { FileStore } = require('@expo/metro-config/build/binary-file-store');
  config.cacheStores = [new FileStore({ root: path.join(checkoutRoot, 'node_modules', '.cache', name) })];
  return config;
}

module.exports = { withLazyModules, withCheckoutCache };
