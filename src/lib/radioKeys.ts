const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * Which choice of a radio group a key goes to from the choice at `at` of `count`: Space stays and
 * chooses it, the arrows go round to the next or the previous one; null for any other key.
 */
export function radioKeyMove(key: string, at: number, count: number): number | null {
  if (at < 0 || count === 0) return null;
  if (key === ' ' || key === 'Spacebar') return at;
  if (NEXT.has(key)) return (at + 1) % count;
  if (PREVIOUS.has(key)) return (at - 1 + count) % count;
  return null;
}
