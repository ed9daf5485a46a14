import * as fc from 'fast-check';

import { labelsOfSelectedTags, selectedTagsParam } from '../interestChoice';

const RUNS = { numRuns: 200 };

const tag = fc.record({
  id: fc.string({ maxLength: 4 }),
  label: fc.string({ maxLength: 10 }),
  category: fc.string({ maxLength: 6 }),
});

describe('the selectedTags route parameter', () => {
  test('any text gives labels or null, never a throw', () => {
    const typed = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc
        .array(fc.record({ label: fc.jsonValue() }, { requiredKeys: [] }))
        .map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(typed, (param) => {
        const labels = labelsOfSelectedTags(param);
        expect(labels === null || labels.every((label) => typeof label === 'string')).toBe(true);
      }),
      RUNS,
    );
  });

  test('the labels of the chosen tags come back in the order chosen', () => {
    const choice = fc.uniqueArray(tag, { selector: (t) => t.id, maxLength: 8 }).chain((tags) =>
      fc.tuple(
        fc.constant(tags),
        fc.shuffledSubarray(
          tags.map((t) => t.id),
          { maxLength: Math.min(4, tags.length) },
        ),
      ),
    );
    fc.assert(
      fc.property(choice, ([tags, selected]) => {
        const labels = selected.map((id) => tags.find((t) => t.id === id)!.label);
        expect(labelsOfSelectedTags(selectedTagsParam(tags, selected))).toEqual(labels);
      }),
      RUNS,
    );
  });
});
