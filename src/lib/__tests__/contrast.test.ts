import { THEME_COLORS } from '@/theme/themes';

import { contrastOnWhite, textColorOnWhite } from '../contrast';

describe('text in a theme colour on white', () => {
  test.each(THEME_COLORS.map((color) => [color]))('%s is readable', (color) => {
    expect(contrastOnWhite(textColorOnWhite(color))).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    ['#b50707', '#b50707'],
    ['#000000', '#000000'],
  ])('%s, readable already, stays as it is', (color, expected) => {
    expect(textColorOnWhite(color)).toBe(expected);
  });

  test.each(['#af8c02', '#008ebd', '#3291f8'])('%s darkens, keeping its hue', (color) => {
    const shade = textColorOnWhite(color);
    expect(shade).not.toBe(color);
    const ratios = (hex: string) => {
      const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      return rgb.map((part) => Math.round((part / Math.max(...rgb)) * 10));
    };
    expect(ratios(shade)).toEqual(ratios(color));
  });
});
