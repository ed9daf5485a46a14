// The labels' stacking values from one drag step to the next. Each step turns every label a little,
// so nearly every label's depth value changes, yet the order in which they cover one another
// rarely does; a browser re-sorts its layers for every changed value. So a label keeps the value
// it has while that gives the same order as its new one.

const paintsBefore = (a: number, i: number, b: number, j: number) => a < b || (a === b && i < j);

/**
 * Values that stack the labels exactly as `wanted` does (higher in front, ties in list order),
 * each label keeping its `drawn` value where that changes no label's place in the order.
 */
export function keepStacking(drawn: readonly number[], wanted: readonly number[]): number[] {
  const next = [...wanted];
  if (drawn.length !== wanted.length) return next;
  for (let e = 0; e < next.length; e++) {
    if (drawn[e] === next[e]) continue;
    let keeps = true;
    for (let f = 0; f < next.length && keeps; f++) {
      if (f !== e)
        keeps = paintsBefore(drawn[e], e, next[f], f) === paintsBefore(next[e], e, next[f], f);
    }
    if (keeps) next[e] = drawn[e];
  }
  return next;
}
