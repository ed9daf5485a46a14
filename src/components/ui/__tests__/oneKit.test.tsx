import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { contrastOnWhite } from '@/lib/contrast';

import { IconButton } from '../IconButton';
import { palettes } from '../tokens';
import { MIN_TARGET } from '../touchTarget';

const SRC = join(__dirname, '..', '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test('screens and components take their controls from ui/ alone: only ui/ imports the kit library', () => {
  const outside = ['app', 'screens', 'components']
    .flatMap((dir) => sources(join(SRC, dir)))
    .filter((file) => !relative(SRC, file).startsWith(join('components', 'ui')))
    .filter((file) => /from 'react-native-paper/.test(readFileSync(file, 'utf8')))
    .map((file) => relative(SRC, file));
  expect(outside).toEqual([]);
});

test('every text takes its size from the type scale: no module but the scale writes a number', () => {
  const sized = sources(SRC)
    .filter((file) => relative(SRC, file) !== join('components', 'ui', 'typeScale.ts'))
    .flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => /fontSize:\s*[\d'"]/.test(line))
        .map((line) => `${relative(SRC, file)}: ${line.trim()}`),
    );
  expect(sized).toEqual([]);
});

test.each([
  ['error', palettes.light.danger],
  ['success', palettes.light.success],
])('the kit’s %s colour reads at 4.5:1 on white', (_name, color) => {
  expect(contrastOnWhite(color)).toBeGreaterThanOrEqual(4.5);
});

test.each([16, 22, 24, 28])(
  'an icon button drawn at %i reaches at least 44 x 44 for a finger',
  (size) => {
    render(<IconButton icon="close" size={size} accessibilityLabel="Close" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Close' });
    const drawn = size + 16;
    const { top = 0, bottom = 0, left = 0, right = 0 } = button.props.hitSlop ?? {};
    expect(drawn + top + bottom).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(drawn + left + right).toBeGreaterThanOrEqual(MIN_TARGET);
  },
);
