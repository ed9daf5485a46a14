import { THEMES, THEME_COLORS, hslColor } from '@/theme/themes';

import { contrastOnWhite, readableShade } from '../contrast';

describe('text in a theme colour on white, and white text on it', () => {
  test.each(THEME_COLORS.map((color) => [color]))(
    '%s and its palette shade are readable',
    (color) => {
      expect(contrastOnWhite(readableShade(color))).toBeGreaterThanOrEqual(4.5);
      expect(contrastOnWhite(readableShade(hslColor(THEMES[color].light)))).toBeGreaterThanOrEqual(
        4.5,
      );
    },
  );

  test.each([
    ['hsl(0, 0%, 100%)', 1],
    ['hsl(240, 5.9%, 10%)', 17.7],
    ['hsl(48, 98%, 35%)', 3.1],
  ])('%s against white is %d:1', (color, ratio) => {
    expect(contrastOnWhite(color)).toBeCloseTo(ratio, 1);
  });

  test.each([
    ['#b50707', '#b50707'],
    ['#000000', '#000000'],
  ])('%s, readable already, stays as it is', (color, expected) => {
    expect(readableShade(color)).toBe(expected);
  });

  test.each(['#af8c02', '#008ebd', '#3291f8'])('%s darkens, keeping its hue', (color) => {
    const shade = readableShade(color);
    expect(shade).not.toBe(color);
    const ratios = (hex: string) => {
      const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      return rgb.map((part) => Math.round((part / Math.max(...rgb)) * 10));
    };
    expect(ratios(shade)).toEqual(ratios(color));
  });
});
