// The sphere's lines for a drawing layer that takes whole paths: lines of one opacity step share a
// path, so a drag step changes a few dozen elements instead of one per line.
import type { LineStyle } from './sphere';

/** Opacities are drawn in steps of this size: half a step of alpha is beyond what an eye can tell. */
export const LINE_OPACITY_STEP = 0.01;
/** Steps from opacity 0 to 1, each with a path of its own. */
export const LINE_OPACITY_STEPS = Math.round(1 / LINE_OPACITY_STEP) + 1;

// Ends are written to a tenth of a unit: finer is beyond what a one-unit line can show, and every
// digit more is text that the layer parses anew at each drag step.
const tenths = (value: number) => Math.round(value * 10) / 10;

/** The path data of every opacity step, `M x1 y1 L x2 y2` per line; empty for a step with none. */
export function linePaths(lines: readonly LineStyle[]): string[] {
  const paths: string[] = Array.from({ length: LINE_OPACITY_STEPS }, () => '');
  for (const line of lines) {
    const step = Math.round(line.opacity / LINE_OPACITY_STEP);
    paths[step] += `M${tenths(line.x1)} ${tenths(line.y1)}L${tenths(line.x2)} ${tenths(line.y2)}`;
  }
  return paths;
}

/** The opacity drawn for a step. */
export const stepOpacity = (step: number) => step * LINE_OPACITY_STEP;
