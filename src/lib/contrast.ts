// Text in a user's theme colour must stay readable on white (4.5:1): three of the eight colours
// are too light for text, so text takes the nearest darker shade of the same hue.

const MIN_TEXT_CONTRAST = 4.5;

type Rgb = [number, number, number];

function parseHex(color: string): Rgb | null {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) return null;
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((part) => Math.round(part).toString(16).padStart(2, '0')).join('')}`;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const v = value / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of a "#rrggbb" colour against white. */
export function contrastOnWhite(color: string): number {
  const rgb = parseHex(color);
  return rgb ? 1.05 / (luminance(rgb) + 0.05) : 1;
}

/** The colour itself when text in it is readable on white, else the first darker shade that is. */
export function textColorOnWhite(color: string): string {
  const rgb = parseHex(color);
  if (!rgb) return color;
  let shade = rgb;
  for (let step = 0; step < 20 && contrastOnWhite(toHex(shade)) < MIN_TEXT_CONTRAST; step++) {
    shade = shade.map((part) => part * 0.92) as Rgb;
  }
  return toHex(shade);
}
