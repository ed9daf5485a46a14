import { labelsOfSelectedTags, selectedTagsParam, tapInterest } from '../interestChoice';

describe('a tap on an interest tag', () => {
  test.each<[string, string[], string, ReturnType<typeof tapInterest>]>([
    ['the first tap chooses', [], '7', { kind: 'changed', selected: ['7'] }],
    ['a new tag goes last', ['3', '1'], '2', { kind: 'changed', selected: ['3', '1', '2'] }],
    [
      'the fourth still fits',
      ['1', '2', '3'],
      '9',
      { kind: 'changed', selected: ['1', '2', '3', '9'] },
    ],
    ['a fifth is refused', ['1', '2', '3', '4'], '5', { kind: 'full' }],
    ['a chosen one is removed', ['1', '2', '3'], '2', { kind: 'changed', selected: ['1', '3'] }],
    [
      'a chosen one is removed when full',
      ['1', '2', '3', '4'],
      '4',
      { kind: 'changed', selected: ['1', '2', '3'] },
    ],
    ['the last one removed leaves none', ['6'], '6', { kind: 'changed', selected: [] }],
  ])('%s', (_case, selected, id, outcome) => {
    expect(tapInterest(selected, id)).toEqual(outcome);
  });
});

const tags = [
  { id: '1', label: 'Tech', category: 'Technology' },
  { id: '2', label: 'World News', category: 'World' },
  { id: '3', label: 'Science', category: '其他' },
];

describe('the chosen tags on their way to the channel screen', () => {
  test('they travel in the order chosen, not in list order, with id, label and category', () => {
    const param = selectedTagsParam(tags, ['3', '1']);
    expect(JSON.parse(param)).toEqual([tags[2], tags[0]]);
    expect(labelsOfSelectedTags(param)).toEqual(['Science', 'Tech']);
  });

  test.each<[string, string, string[] | null]>([
    ['an empty list', '[]', []],
    ['extra members', '[{"label":"A","x":1},{"id":"2","label":"B"}]', ['A', 'B']],
    ['text that is not JSON', '[{"label":', null],
    ['a hand-typed word', 'Tech', null],
    ['an object, not a list', '{"label":"Tech"}', null],
    ['a list of texts', '["Tech","Science"]', null],
    ['an entry without a label', '[{"label":"Tech"},{"id":"2"}]', null],
    ['a label that is a number', '[{"label":5}]', null],
    ['null', 'null', null],
  ])('%s reads as %j', (_case, param, labels) => {
    expect(labelsOfSelectedTags(param)).toEqual(labels);
  });
});
