/*
 * Runs visibleColor over the theme's colours against the raised surface of each scheme and
 * measures the mark, text and fill it returns. Further tests tie the light scheme to readableShade
 * and check that colours too dark for the dark bar keep their hue.
 */
import { contrastBetween, readableShade } from '@/lib/contrast';
import { THEME_COLORS } from '@/theme/themes';

import { palettes } from '../tokens';
import { visibleColor } from '../visibleColor';

const CASES = THEME_COLORS.flatMap((color) =>
  (['light', 'dark'] as const).map((scheme) => [color, scheme] as const),
);

describe('the user’s colour on the bars and cards of each scheme', () => {
  test.each(CASES)('%s in the %s scheme is seen and read', (color, scheme) => {
    const { raised } = palettes[scheme];
    const { mark, text, fill } = visibleColor(color, raised);
    expect(contrastBetween(mark, raised)).toBeGreaterThanOrEqual(3);
    expect(contrastBetween(text, raised)).toBeGreaterThanOrEqual(4.5);
    expect(contrastBetween(fill, raised)).toBeGreaterThanOrEqual(3);
    // The fill has two neighbours: it must stand out from the surface and also contrast with the
    // text laid on it.
    expect(contrastBetween(fill, palettes[scheme].onColor)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(THEME_COLORS.map((color) => [color]))(
    '%s in the light scheme: text as before, and the colour itself wherever it is seen',
    (color) => {
      const { raised } = palettes.light;
      const { mark, text, fill } = visibleColor(color, raised);
      expect(text).toBe(readableShade(color));
      expect(fill).toBe(readableShade(color));
      // A colour below 3:1 is passed over here; the test above still requires its mark to reach
      // that ratio.
      if (contrastBetween(color, raised) >= 3) expect(mark).toBe(color);
    },
  );

  test.each([
    ['#000000', 'dark'],
    ['#05661c', 'dark'],
    ['#b50707', 'dark'],
  ] as const)('%s, not seen on the %s bar, takes a shade of its own hue', (color, scheme) => {
    const { mark } = visibleColor(color, palettes[scheme].raised);
    expect(mark).not.toBe(color);
    // Reduces a six-digit hex colour to which channels rise above its smallest: '#05661c' is 5,
    // 102, 28 and gives 0, 1, 1. Black gives 0, 0, 0, so its mark must be a grey.
    const hue = (hex: string) => {
      const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      return rgb.map((part) => part - Math.min(...rgb)).map((part) => Math.sign(part));
    };
    expect(hue(mark)).toEqual(hue(color));
  });
});
