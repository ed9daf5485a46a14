/** The smallest target a finger is sure to hit; a smaller drawing reaches out to it unseen. */
export const MIN_TARGET = 44;

/** How far a control drawn `height` by `width` points reaches beyond its drawing on each side. */
export function reachFor(height: number, width = MIN_TARGET) {
  const vertical = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  const horizontal = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

/** Steps of scale in which a scaled control's target is resized, so that it changes seldom. */
const SCALE_STEP = 0.05;

/**
 * How much a MIN_TARGET square inside a view drawn at `scale` is enlarged so that it stays at
 * least MIN_TARGET on the screen: the inverse of the scale, taken down to its step.
 */
export const reachScale = (scale: number) =>
  1 / Math.max(SCALE_STEP, Math.floor(scale / SCALE_STEP) * SCALE_STEP);
