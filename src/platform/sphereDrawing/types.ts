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
 * Writes one label's place, stacking, scale and opacity straight to its two views (the slot that is
 * moved and scaled about its centre, which is the label's, and the label in it that fades), so that
 * a drag step redraws no component; `shown` is how the label is drawn now, if known, so that what
 * did not change is left alone.
 */
export type MoveLabel = (slot: View, label: View, style: TagStyle, shown?: TagStyle) => void;

/** Sizes a label's unseen touch target for the scale it is drawn at (see `reachScale`). */
export type FitReach = (reach: View, scale: number) => void;

/** The touch target's style, sized as `FitReach` sizes it, for the control's own redraws. */
export type ReachStyle = (scale: number) => ViewStyle;
