const { getDefaultConfig } = require('expo/metro-config');

const { withIconSubset } = require('./scripts/icon-subset');
const { withAppSettings } = require('./scripts/metro-settings');

module.exports = withIconSubset(withAppSettings(getDefaultConfig(__dirname)), __dirname);
