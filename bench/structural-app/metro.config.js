// The app's Metro settings, its icon set included (the same cut-down font the app draws).
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withIconSubset } = require('../../scripts/icon-subset');
const { withAppSettings } = require('../../scripts/metro-settings');

module.exports = withIconSubset(
  withAppSettings(getDefaultConfig(__dirname)),
  join(__dirname, '..', '..'),
);
