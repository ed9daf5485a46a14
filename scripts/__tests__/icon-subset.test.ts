import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Font } from 'fonteditor-core';

const { iconNamesIn, withIconSubset, writeIconSubset } = require('../icon-subset');

const GLYPHS = { home: 1, 'home-outline': 2, close: 3, camera: 4, folder: 5, magnify: 6 };

describe('icon names in the source', () => {
  test.each([
    ['a JSX prop', '<IconButton icon="home" />', ['home']],
    ['an object field', "{ filled: 'home', outline: 'home-outline' }", ['home', 'home-outline']],
    ['a template without placeholders', 'const name = `close`;', ['close']],
    ['a text that names no glyph', "const label = 'hello-world';", []],
    ['a line comment', '// <Icon name="camera" />', []],
    ['a block comment', "/* e.g. icon: 'folder' */ const x = 1;", []],
    [
      'an address before a name',
      "const url = 'https://example.com'; const i = 'magnify';",
      ['magnify'],
    ],
  ])('%s', (_case, code, expected) => {
    expect([...iconNamesIn(code, GLYPHS)].sort()).toEqual(expected);
  });
});

describe('the icon set made for a build', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'icons-'));
    mkdirSync(join(root, 'src/app/__tests__'), { recursive: true });
    writeFileSync(
      join(root, 'src/app/tabs.tsx'),
      "const TABS = { home: 'home', back: 'chevron-left' };",
    );
    writeFileSync(join(root, 'src/app/__tests__/tabs.test.tsx'), "expect('airplane');");
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test("holds our icons and the kit's, not those of tests, and the font draws exactly them", () => {
    const out = join(root, 'out');
    writeIconSubset(join(root, 'src'), out);
    const glyphMap: Record<string, number> = JSON.parse(
      readFileSync(join(out, 'glyphmap.json'), 'utf8'),
    );
    // Ours, then the search bar's and the chip's own.
    for (const name of ['home', 'chevron-left', 'magnify', 'close'])
      expect(glyphMap).toHaveProperty(name);
    expect(glyphMap).not.toHaveProperty('airplane');
    const font = Font.create(readFileSync(join(out, 'app-icons.ttf')), { type: 'ttf' });
    const drawn = Object.keys(font.get().cmap).map(Number).sort();
    expect(drawn).toEqual(Object.values(glyphMap).sort());
  });

  test('every name the icon set goes by resolves to the made set, other names as before', () => {
    const upstream = jest.fn(() => ({ type: 'empty' }));
    const config = withIconSubset({ resolver: {} }, root);
    const context = { resolveRequest: upstream };
    const made = join(root, 'node_modules/.cache/app-icons/index.js');
    for (const name of [
      '@expo/vector-icons/MaterialCommunityIcons',
      'react-native-vector-icons/MaterialCommunityIcons',
      '@react-native-vector-icons/material-design-icons',
    ]) {
      expect(config.resolver.resolveRequest(context, name, 'web')).toEqual({
        type: 'sourceFile',
        filePath: made,
      });
    }
    expect(upstream).not.toHaveBeenCalled();
    config.resolver.resolveRequest(context, 'react-native', 'web');
    expect(upstream).toHaveBeenCalledWith(context, 'react-native', 'web');
  });
});
