// Text in a user's theme colour must stay readable on white (4.5:1), and so must white text on a
// surface in that colour: the two ratios are the same. Three of the eight colours, and the palette's
// shades of them, are too light for either, so they take the nearest darker shade of the same hue.
// On a dark surface the same colours go the other way: black, say, lightens until it is seen.

const MIN_TEXT_CONTRAST = 4.5;
const WHITE = '#ffffff';
// Below this a surface is dark: a colour on it is lightened to be seen, not darkened.
const DARK_GROUND = 0.18;

type Rgb = [number, number, number];

function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const part = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [part(0), part(8), part(4)];
}

/** "#rrggbb" or "#rgb", or "hsl(h, s%, l%)" as the palette writes it. */
function parseColor(color: string): Rgb | null {
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(color);
  if (hex) {
    const digits = hex[1].length === 3 ? hex[1].replace(/./g, (d) => d + d) : hex[1];
    const value = parseInt(digits, 16);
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

/** Contrast ratio of two colours, from 1 to 21. */
export function contrastBetween(color: string, ground: string): number {
  const a = parseColor(color);
  const b = parseColor(ground);
  if (!a || !b) return 1;
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Contrast ratio of a colour against white. */
export function contrastOnWhite(color: string): number {
  return contrastBetween(color, WHITE);
}

// Rows, badges and labels ask at every redraw, for the same few colours.
const shades = new Map<string, string>();

/**
 * The colour itself when it reaches `ratio` against `ground`; else the first shade ("#rrggbb") of
 * the same hue that does: darker on a light ground, lighter on a dark one.
 */
export function shadeAgainst(color: string, ground: string, ratio: number): string {
  const key = `${color} ${ground} ${ratio}`;
  let shade = shades.get(key);
  if (shade === undefined) {
    shade = moveUntilSeen(color, ground, ratio);
    shades.set(key, shade);
  }
  return shade;
}

/**
 * The colour itself when text in it on white, or white text on it, is readable; else the first darker
 * shade ("#rrggbb") that is.
 */
export function readableShade(color: string): string {
  return shadeAgainst(color, WHITE, MIN_TEXT_CONTRAST);
}

function moveUntilSeen(color: string, ground: string, ratio: number): string {
  const rgb = parseColor(color);
  const under = parseColor(ground);
  if (!rgb || !under) return color;
  if (contrastBetween(color, ground) >= ratio) return color;
  const step =
    luminance(under) < DARK_GROUND
      ? (part: number) => part + (255 - part) * 0.08
      : (part: number) => part * 0.92;
  let shade = rgb;
  for (let n = 0; n < 40 && contrastBetween(toHex(shade), ground) < ratio; n++) {
    shade = shade.map(step) as Rgb;
  }
  return toHex(shade);
}
