import fc from 'fast-check';

import { keepStacking } from '../sphereStacking';

/** Positions in the order they are painted: by value, ties in list order. */
const paintOrder = (values: readonly number[]) =>
  values
    .map((value, index) => ({ value, index }))
    .sort((a, b) => a.value - b.value || a.index - b.index)
    .map(({ index }) => index);

describe('stacking values kept from one drag step to the next', () => {
  test.each([
    [
      'every label moved a little, none passed another',
      [100, 300, 500],
      [104, 297, 509],
      [100, 300, 500],
    ],
    ['the back label passed the middle one', [100, 300, 500], [310, 300, 509], [310, 300, 500]],
    [
      'a tie with an earlier label puts the later one in front',
      [300, 100, 500],
      [300, 300, 500],
      [300, 300, 500],
    ],
    ['a tie reached from the other side', [300, 301, 500], [300, 299, 500], [300, 299, 500]],
    ['a new list of labels', [100, 300], [1, 2, 3], [1, 2, 3]],
  ])('%s', (_case, drawn, wanted, kept) => {
    expect(keepStacking(drawn, wanted)).toEqual(kept);
  });

  test('the labels always stack as the wanted values say, each with its old or its new value', () => {
    const values = fc.array(fc.integer({ min: 0, max: 12 }), { minLength: 1, maxLength: 12 });
    fc.assert(
      fc.property(values, values, (drawn, wanted) => {
        const kept = keepStacking(drawn, wanted);
        expect(paintOrder(kept)).toEqual(paintOrder(wanted));
        if (drawn.length === wanted.length)
          kept.forEach((value, i) => expect([drawn[i], wanted[i]]).toContain(value));
      }),
    );
  });
});
