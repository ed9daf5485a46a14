// Fonts that packages bring along but the app never draws. The router's native tabs import a
// symbol font (close to 1 MB) through expo-symbols at load; the app uses the JavaScript tabs and
// draws no symbol, so the font's module resolves to an empty one and no font file is bundled.
const UNUSED_FONT_PACKAGES = ['@expo-google-fonts/material-symbols'];

/** @param {string} moduleName */
function isUnusedFont(moduleName) {
  return UNUSED_FONT_PACKAGES.some(
    (name) => moduleName === name || moduleName.startsWith(`${name}/`),
  );
}

/** @param {import('expo/metro-config').MetroConfig} config */
function withoutUnusedFonts(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (isUnusedFont(moduleName)) return { type: 'empty' };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withoutUnusedFonts };
