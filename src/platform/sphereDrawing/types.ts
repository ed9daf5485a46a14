import type { ComponentType, Ref } from 'react';
import type { View, ViewStyle } from 'react-native';

import type { LineStyle, TagStyle } from '@/lib/sphere';

/** The lines layer's handle: draws every line afresh without a redraw of the control. */
export interface SphereLinesHandle {
  draw(lines: readonly LineStyle[]): void;
}

export interface SphereLinesProps {
  /** Side of the square layer. */
  side: number;
  /** The lines as drawn when the control itself draws; `keys` name them, one per line. */
  lines: readonly LineStyle[];
  keys: readonly string[];
  handle: Ref<SphereLinesHandle>;
}

/** The vector-drawing layer of the sphere's lines, under its labels. */
export type SphereLines = ComponentType<SphereLinesProps>;

/**
 * Writes one label's place, stacking, scale and opacity straight to its views (the slot, a box
 * centred on the sphere's centre, and the label centred in it), so that a drag step redraws no
 * component; `shown` is how the label is drawn now, if known, so that what did not change is left.
 */
export type MoveLabel = (slot: View, label: View, style: TagStyle, shown?: TagStyle) => void;

/** The box a label is centred in: a square's centre, and the largest size a label takes. */
export interface LabelBox {
  centre: number;
  width: number;
  height: number;
}

/**
 * The place, stacking and scale of a label as its slot and the label itself take them when the
 * control draws; the label's opacity is its own (it follows the press).
 */
export type PlaceLabel = (style: TagStyle, box: LabelBox) => { slot: ViewStyle; label: ViewStyle };

/** Sizes a label's unseen touch target for the scale it is drawn at (see `reachScale`). */
export type FitReach = (reach: View, scale: number) => void;
