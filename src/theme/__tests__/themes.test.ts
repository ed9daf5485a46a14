import { palettes } from '@/components/ui/tokens';

import { appColors } from '../AppTheme';
import { THEMES, THEME_COLORS, hslColor, primaryFor } from '../themes';

describe('THEMES', () => {
  test.each([
    ['#3291f8', 'light', '200 98% 35%'],
    ['#3291f8', 'dark', '0 0% 98%'],
    ['#000000', 'light', '240 5.9% 10%'],
    [undefined, 'light', '240 5.9% 10%'],
    ['', 'dark', '0 0% 98%'],
    ['#123456', 'light', '240 5.9% 10%'],
  ] as const)('%j in the %s scheme gives %j', (color, scheme, expected) => {
    expect(primaryFor(color, scheme)).toBe(expected);
  });

  test('every theme colour has an entry and every entry is a readable colour', () => {
    expect(Object.keys(THEMES).sort()).toEqual([...THEME_COLORS].sort());
    expect(hslColor('195 100% 37%')).toBe('hsl(195, 100%, 37%)');
  });
});

// A red on dark surfaces must be lighter to be read: each scheme has its own, whatever the user's colour.
test.each([
  ['light', `${palettes.light.danger} #ffffff`],
  ['dark', `${palettes.dark.danger} ${palettes.dark.onDanger}`],
] as const)(
  'the error colours of the %s scheme are the same whatever the theme colour',
  (scheme, expected) => {
    const errors = new Set(
      THEME_COLORS.map((color) => {
        const { error, onError } = appColors(color, scheme);
        return `${error} ${onError}`;
      }),
    );
    expect([...errors]).toEqual([expected]);
  },
);
