/*
 * Holds the light palette to a written list of values and looks for colour texts in the drawing
 * code. The list is checked from both sides: each listed role must have its value, and the palette
 * may have no role beyond the list. The last test walks source folders and compares the lines
 * holding a quoted colour with the one line that is allowed.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { palettes } from '../tokens';
import type { Colors } from '../tokens';

const SRC = join(__dirname, '..', '..', '..');

// What the screens drew before they took their colours from the tokens: the light scheme must not
// change. A few near twins became one role; each is listed with the value it now takes.
const DRAWN_BEFORE: [keyof Colors, string][] = [
  ['surface', '#f5f5f5'],
  ['surfaceGrouped', '#f2f2f5'],
  ['raised', '#fff'],
  ['pressed', '#f4f4f5'],
  ['touched', 'rgba(73, 69, 79, 0.08)'],
  ['fill', '#F0F0F0'],
  ['chosenTint', '#674fa31a'],
  ['onTint', '#333'],
  ['inverse', '#000'],
  ['onInverse', '#fff'],
  ['notice', '#3f3f46'],
  ['onColor', '#fff'],
  ['onPrimary', '#ffffff'],
  ['scrim', 'rgba(0, 0, 0, 0.5)'],
  ['shadow', '#000'],
  ['textStrong', '#000'],
  ['text', '#111'],
  ['textBody', '#222'],
  ['textSoft', '#333'],
  ['textMuted', '#444'],
  ['textKit', 'rgba(28, 27, 31, 1)'],
  ['secondary', '#555'],
  ['secondarySoft', '#666'],
  ['hint', '#767676'],
  ['icon', '#888'],
  ['faint', '#999'],
  ['placeholder', '#aaa'],
  ['art', '#b0b0b0'],
  ['inactive', '#6b6b70'],
  ['iconKit', 'rgba(73, 69, 79, 1)'],
  ['disabledFill', 'rgba(28, 27, 31, 0.12)'],
  ['disabledText', 'rgba(28, 27, 31, 0.38)'],
  ['outline', 'rgba(121, 116, 126, 1)'],
  ['border', '#e4e4e7'],
  ['borderField', '#ddd'],
  ['borderSoft', '#e5e5e5'],
  ['borderBox', '#ccc'],
  ['divider', 'rgba(202, 196, 208, 1)'],
  ['barBorder', 'rgba(200,200,200,0.5)'],
  ['hairline', 'rgba(0,0,0,0.08)'],
  ['danger', '#b3261e'],
  ['onDanger', '#ffffff'],
  ['dangerSurface', '#fef2f2'],
  ['success', '#15803d'],
  ['like', '#ef4444'],
  ['link', '#1a73e8'],
  ['action', '#1565c0'],
  ['sphereLine', 'rgb(150, 150, 150)'],
  ['toast', '#ffa500'],
];

// The texts are compared, not the colours they stand for: '#fff' and '#ffffff' are the same white,
// yet swapping one for the other fails.
test.each(DRAWN_BEFORE)('the light scheme draws %s as before, %s', (role, literal) => {
  expect(palettes.light[role]).toBe(literal);
});

// Without this, a role added to the palette would go unchecked, since the test above runs only
// over the list. Both sides are sorted because order does not matter.
test('every role has a light value that is listed above', () => {
  expect(Object.keys(palettes.light).sort()).toEqual(DRAWN_BEFORE.map(([role]) => role).sort());
});

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Matches only when the colour fills the whole quoted string: '#F0F0F0' and 'rgba(0,0,0,0.08)'
 * count, a name such as 'transparent' does not.
 */
const COLOUR_TEXT = /['"`](#[0-9a-f]{3,8}|rgba?\([^)]*\)|hsla?\([^)]*\))['"`]/i;
// The user's colour while there is no record: the user's, not the scheme's.
const KEPT = [`${join('app', 'main', '_layout.tsx')}: const NO_COLOR = '#000';`];

test('screens, components, services and platform modules draw no colour of their own', () => {
  const written = ['app', 'screens', 'components', 'services', 'platform']
    .flatMap((dir) => sources(join(SRC, dir)))
    .filter((file) => relative(SRC, file) !== join('components', 'ui', 'tokens.ts'))
    .flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => COLOUR_TEXT.test(line))
        .map((line) => `${relative(SRC, file)}: ${line.trim()}`),
    );
  // Path and trimmed text must equal the kept line exactly, so changing or removing that line
  // fails the test just as adding a colour does.
  expect(written).toEqual(KEPT);
});
