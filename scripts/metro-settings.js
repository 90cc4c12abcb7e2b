// Build settings the app shares with the bare reference app the benchmarks compare it with.

/** Modules are evaluated when first used rather than all at start: a screen's code runs when it opens. */
function withLazyModules(config) {
  const transformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await transformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = { withLazyModules };
