import { readableShade, shadeAgainst } from '@/lib/contrast';

import { useColors } from './scheme';

/** A mark (an indicator, a check, a fill) is seen at 3:1 against what it stands on. */
const MARK_CONTRAST = 3;
/** Text is read at 4.5:1. */
const TEXT_CONTRAST = 4.5;

export interface VisibleColor {
  /** An indicator or a check. */
  mark: string;
  /** Text in the colour. */
  text: string;
  /** A fill that carries white text: a toast, a badge. */
  fill: string;
}

/**
 * The user's colour as drawn on the scheme's bars, cards and rows: the colour itself where it is seen
 * there, else the nearest shade of its hue that is (black lightens on a dark bar).
 */
export function useVisibleColor(color: string): VisibleColor {
  return visibleColor(color, useColors().raised);
}

export function visibleColor(color: string, ground: string): VisibleColor {
  return {
    mark: shadeAgainst(color, ground, MARK_CONTRAST),
    text: shadeAgainst(color, ground, TEXT_CONTRAST),
    fill: shadeAgainst(readableShade(color), ground, MARK_CONTRAST),
  };
}
