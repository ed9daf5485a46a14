import type { CatalogueKey } from '@/i18n/locales/en';

export type ColorScheme = 'light' | 'dark';

export const DEFAULT_THEME_COLOR = '#000000';

export const THEME_COLORS = [
  '#000000',
  '#b50707',
  '#c14e06',
  '#af8c02',
  '#05661c',
  '#008ebd',
  '#3291f8',
  '#a411d1',
] as const;

export type ThemeColor = (typeof THEME_COLORS)[number];

/** What a screen reader calls each colour's swatch. */
export const THEME_COLOR_NAMES: Record<ThemeColor, CatalogueKey> = {
  '#000000': 'Black',
  '#b50707': 'Red',
  '#c14e06': 'Orange',
  '#af8c02': 'Gold',
  '#05661c': 'Green',
  '#008ebd': 'Cyan',
  '#3291f8': 'Blue',
  '#a411d1': 'Purple',
};

/** The theme colours in the order the profile offers them: the default last. */
export const COLOR_CHOICES: readonly ThemeColor[] = [
  ...THEME_COLORS.filter((color) => color !== DEFAULT_THEME_COLOR),
  DEFAULT_THEME_COLOR,
];

/** Primary colour of the interface per theme colour, as "hue saturation% lightness%". */
export const THEMES: Record<ThemeColor, Record<ColorScheme, string>> = {
  '#000000': { light: '240 5.9% 10%', dark: '0 0% 98%' },
  '#b50707': { light: '0 92% 37%', dark: '0 0% 98%' },
  '#c14e06': { light: '23 94% 39%', dark: '0 0% 98%' },
  '#af8c02': { light: '48 98% 35%', dark: '0 0% 98%' },
  '#05661c': { light: '134 91% 21%', dark: '0 0% 98%' },
  '#008ebd': { light: '195 100% 37%', dark: '0 0% 98%' },
  '#3291f8': { light: '200 98% 35%', dark: '0 0% 98%' },
  '#a411d1': { light: '300 90% 30%', dark: '0 0% 98%' },
};

function isThemeColor(color: string): color is ThemeColor {
  return (THEME_COLORS as readonly string[]).includes(color);
}

/** The palette entry for a user's colour; no colour, or one outside the eight, gives the default row. */
export function primaryFor(color: string | undefined | null, scheme: ColorScheme): string {
  const key = color && isThemeColor(color) ? color : DEFAULT_THEME_COLOR;
  return THEMES[key][scheme];
}

/** "200 98% 35%" → "hsl(200, 98%, 35%)", a colour text the drawing layer understands. */
export function hslColor(triple: string): string {
  const [h, s, l] = triple.split(' ');
  return `hsl(${h}, ${s}, ${l})`;
}
