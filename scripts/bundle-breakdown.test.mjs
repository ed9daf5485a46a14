import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bytesByPackage, packageOf, secondCopies } from './bundle-breakdown.mjs';

// Line 0: sources 0, 1 and 2 from columns 0, 5 and 15 of 20. Line 1: source 3 from column 0, an
// unmapped stretch from column 2, source 2 again from column 4 of 6.
const map = {
  sources: [
    '/node_modules/a/x.js',
    '/node_modules/a/node_modules/b/y.js',
    '/src/app.ts',
    '/node_modules/b/z.js',
  ],
  mappings: 'AAAA,KCAA,UCAA;ACAA,E,EDAA',
};

describe('a bundle by package, from its source map', () => {
  test('each mapped stretch counts to its package, a nested copy apart', () => {
    assert.deepEqual(bytesByPackage(map, [20, 6]), [
      ['a/node_modules/b', 10],
      ['(app)', 7],
      ['a', 5],
      ['b', 2],
    ]);
  });

  test('without line lengths (bytecode) the last stretch of a line counts nothing', () => {
    assert.deepEqual(bytesByPackage(map), [
      ['a/node_modules/b', 10],
      ['a', 5],
      ['b', 2],
      ['(app)', 0],
    ]);
  });

  test('sources name their package by its place under node_modules', () => {
    for (const [source, name] of [
      ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
      ['/node_modules/@expo/vector-icons/build/Icons.js', '@expo/vector-icons'],
      ['/node_modules/expo/node_modules/@expo/cli/build/require.js', 'expo/node_modules/@expo/cli'],
      ['/src/app/_layout.tsx', '(app)'],
      ['\u0000polyfill:external-require', '(generated)'],
    ]) {
      assert.equal(packageOf(source), name, source);
    }
  });

  test('a package bundled from two places is a second copy', () => {
    assert.deepEqual(secondCopies(bytesByPackage(map, [20, 6])), [
      ['b', ['a/node_modules/b', 'b']],
    ]);
  });
});
