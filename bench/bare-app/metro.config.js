const { getDefaultConfig } = require('expo/metro-config');

const { withAppSettings } = require('../../scripts/metro-settings');

module.exports = withAppSettings(getDefaultConfig(__dirname));
