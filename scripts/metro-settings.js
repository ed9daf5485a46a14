// The app's Metro settings, shared with the benchmark's bare app so that both are built alike.

/** @param {import('expo/metro-config').MetroConfig} config */
function withAppSettings(config) {
  // Modules are evaluated when first used rather than all at load, which shortens start-up.
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: false, inlineRequires: true },
  });
  return config;
}

module.exports = { withAppSettings };
