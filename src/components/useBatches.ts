import { useEffect, useState } from 'react';

/**
 * How many of `total` items to draw: `first` at once, then `step` more at each frame after, so that
 * a long list never draws in one long task.
 */
export function useBatches(total: number, first: number, step: number): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= total) return;
    const frame = requestAnimationFrame(() => setDrawn((held) => held + step));
    return () => cancelAnimationFrame(frame);
  }, [drawn, total, step]);
  return Math.min(drawn, total);
}
