// The app draws a few dozen of the icon set's seven thousand glyphs. Each build makes a glyph map
// and a font holding only the icons named in the source (ours and the control kit's), and points
// every import of the icon set at them.
const { Buffer } = require('node:buffer');
const { mkdirSync, readFileSync, readdirSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { Font } = require('fonteditor-core');

// The names the set goes by: ours, and those the kit tries in turn.
const ICON_SET_NAMES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const VENDOR = dirname(require.resolve('@expo/vector-icons/package.json'));
const FULL_FONT = join(
  VENDOR,
  'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const FULL_MAP = join(
  VENDOR,
  'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const KIT_SOURCE = join(dirname(require.resolve('react-native-paper/package.json')), 'src');
const SKIPPED_FOLDERS = new Set(['__tests__', '__mocks__', 'test', 'node_modules']);

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return SKIPPED_FOLDERS.has(entry.name) ? [] : sourceFiles(path);
    return /\.(jsx?|tsx?)$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Every quoted text in `code` that names a glyph. Comments are left out: the kit's comments hold
 * usage examples with icons it never draws itself.
 */
function iconNamesIn(code, glyphMap) {
  const names = new Set();
  const uncommented = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:\\])\/\/.*$/gm, '$1');
  for (const [, , text] of uncommented.matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
    if (Object.hasOwn(glyphMap, text)) names.add(text);
  }
  return names;
}

/** The icon names used in these folders' source files, sorted. */
function usedIconNames(folders, glyphMap) {
  const names = new Set();
  for (const file of folders.flatMap(sourceFiles)) {
    for (const name of iconNamesIn(readFileSync(file, 'utf8'), glyphMap)) names.add(name);
  }
  return [...names].sort();
}

/** The full font cut down to these code points, as TrueType bytes. */
function subsetFont(fontBytes, codePoints) {
  const font = Font.create(fontBytes, { type: 'ttf', subset: codePoints, hinting: false });
  return Buffer.from(font.write({ type: 'ttf', hinting: false }));
}

const ICON_MODULE = `// Made at build time by scripts/icon-subset.js from the icon names in the source.
import createIconSet from '@expo/vector-icons/createIconSet';

import font from './app-icons.ttf';
import glyphMap from './glyphmap.json';

export default createIconSet(glyphMap, 'app-icons', font);
`;

/** Writes the cut-down icon set for the app's source folder into `outDir`; its module's path. */
function writeIconSubset(appSource, outDir) {
  const fullMap = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
  const names = usedIconNames([appSource, KIT_SOURCE], fullMap);
  const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'glyphmap.json'), JSON.stringify(glyphMap));
  writeFileSync(
    join(outDir, 'app-icons.ttf'),
    subsetFont(readFileSync(FULL_FONT), Object.values(glyphMap)),
  );
  const iconModule = join(outDir, 'index.js');
  writeFileSync(iconModule, ICON_MODULE);
  return iconModule;
}

/** @param {import('expo/metro-config').MetroConfig} config */
function withIconSubset(config, projectRoot) {
  const iconModule = writeIconSubset(
    join(projectRoot, 'src'),
    join(projectRoot, 'node_modules/.cache/app-icons'),
  );
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (ICON_SET_NAMES.has(moduleName)) return { type: 'sourceFile', filePath: iconModule };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { iconNamesIn, usedIconNames, subsetFont, writeIconSubset, withIconSubset };
