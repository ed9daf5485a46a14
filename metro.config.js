const { getDefaultConfig } = require('expo/metro-config');

const { withIconSubset } = require('./scripts/icon-subset');
const { withAppSettings } = require('./scripts/metro-settings');
const { withoutUnusedFonts } = require('./scripts/unused-fonts');

module.exports = withoutUnusedFonts(
  withIconSubset(withAppSettings(getDefaultConfig(__dirname)), __dirname),
);
