/*
 * Draws a source-style badge as SVG text: a gradient from the given colour to a darker shade, with
 * up to two initials on top.
 */
import { escapeHtml } from '../pages/html';

/**
 * Expects # and six hex digits. With amount 0.35, #ff8000 gives channels 166, 83 and 0, so
 * #a65300; padding keeps a small channel at two digits.
 */
function darken(hex: string, amount: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * (1 - amount));
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

function initials(name: string): string {
  // "Smith & Sons Weekly" yields SS. Pieces that start with punctuation are skipped, and a name
  // without usable words yields an empty string.
  const words = name.split(/[\s&]+/).filter((word) => /^[\p{L}\p{N}]/u.test(word));
  return words
    .slice(0, 2)
    .map((word) => [...word][0].toLocaleUpperCase())
    .join('');
}

/** A square badge with the name's initials on the given colour. */
export function logoSvg(name: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" role="img" aria-label="${escapeHtml(name)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${darken(color, 0.35)}"/></linearGradient></defs>
<rect width="96" height="96" rx="22" fill="url(#g)"/>
<circle cx="78" cy="18" r="26" fill="#ffffff" opacity="0.12"/>
<text x="48" y="61" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="34" font-weight="700" fill="#ffffff">${escapeHtml(initials(name))}</text>
</svg>
`;
}
