/** The smallest target a finger is sure to hit; a smaller drawing reaches out to it unseen. */
export const MIN_TARGET = 44;

/** How far a control drawn `height` by `width` points reaches beyond its drawing on each side. */
export function reachFor(height: number, width = MIN_TARGET) {
  const vertical = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  const horizontal = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
