// Text in a user's theme colour must stay readable on white (4.5:1), and so must white text on a
// surface in that colour: the two ratios are the same. Three of the eight colours, and the palette's
// shades of them, are too light for either, so they take the nearest darker shade of the same hue.

const MIN_TEXT_CONTRAST = 4.5;

type Rgb = [number, number, number];

function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const part = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [part(0), part(8), part(4)];
}

/** "#rrggbb", or "hsl(h, s%, l%)" as the palette writes it. */
function parseColor(color: string): Rgb | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const value = parseInt(hex[1], 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  }
  const hsl = /^hsl\(([\d.]+),\s*([\d.]+)%,\s*([\d.]+)%\)$/.exec(color);
  if (!hsl) return null;
  return hslToRgb(Number(hsl[1]), Number(hsl[2]) / 100, Number(hsl[3]) / 100);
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

/** Contrast ratio of a colour against white. */
export function contrastOnWhite(color: string): number {
  const rgb = parseColor(color);
  return rgb ? 1.05 / (luminance(rgb) + 0.05) : 1;
}

// Rows, badges and labels ask at every redraw, for the same few colours.
const shades = new Map<string, string>();

/**
 * The colour itself when text in it on white, or white text on it, is readable; else the first darker
 * shade ("#rrggbb") that is.
 */
export function readableShade(color: string): string {
  let shade = shades.get(color);
  if (shade === undefined) {
    shade = darkenUntilReadable(color);
    shades.set(color, shade);
  }
  return shade;
}

function darkenUntilReadable(color: string): string {
  const rgb = parseColor(color);
  if (!rgb) return color;
  if (contrastOnWhite(color) >= MIN_TEXT_CONTRAST) return color;
  let shade = rgb;
  for (let step = 0; step < 20 && contrastOnWhite(toHex(shade)) < MIN_TEXT_CONTRAST; step++) {
    shade = shade.map((part) => part * 0.92) as Rgb;
  }
  return toHex(shade);
}
