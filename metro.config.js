const { getDefaultConfig } = require('expo/metro-config');

const { withIconSubset } = require('./scripts/icon-subset');
const { withLibraryPieces } = require('./scripts/library-pieces');
const { withAppSettings } = require('./scripts/metro-settings');
const { withoutUnusedFonts } = require('./scripts/unused-fonts');

module.exports = withLibraryPieces(
  withoutUnusedFonts(withIconSubset(withAppSettings(getDefaultConfig(__dirname)), __dirname)),
  __dirname,
);
