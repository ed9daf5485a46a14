import type { ComponentType, Ref } from 'react';
import type { View } from 'react-native';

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
 * Writes one label's place, stacking, scale and opacity straight to its views (the slot that is
 * moved and scaled about its centre, which is the label's, the label in it that fades, and the
 * label's unseen touch target, which `reachScale` keeps finger-sized), so that a drag step redraws
 * no component.
 */
export type MoveLabel = (slot: View, label: View, reach: View, style: TagStyle) => void;

/** Takes the labels out of hit-testing while a drag lasts (`held`), and gives them back after. */
export type HoldLabels = (labels: readonly (View | null)[], held: boolean) => void;
