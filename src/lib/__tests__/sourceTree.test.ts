import {
  MAX_SOURCES,
  buildHierarchy,
  expandedForSelection,
  flattenSourceItems,
  isMatchingSearch,
  searchSources,
  toggleCategory,
  toggleSource,
  transformFeedsData,
  visibleRows,
} from '../sourceTree';
import type { FeedClass, SourceId } from '@/model';

const source = (id: number, name: string) => ({ id, name, desc: `${name} desc`, logo: `/l/${id}` });

// Reply order A, B, C, D. A has direct sources (subclass_id 0) whose names sort differently by
// code unit and by locale; source 105 is listed under A/AI and again, later, under B/Markets; B's
// direct sources come with an empty and a missing subclass_id; C has an empty sub-category; D has
// only empty ones.
const REPLY: FeedClass[] = [
  {
    class_id: 1,
    class_name: 'Alpha',
    subclasses: [
      {
        subclass_id: 0,
        subclass_name: '',
        source_list: [source(101, 'Zeta Post'), source(102, 'alpha Daily')],
      },
      { subclass_id: 12, subclass_name: 'Robots', source_list: [source(103, 'Neural Wire')] },
      {
        subclass_id: 11,
        subclass_name: 'AI',
        source_list: [source(104, 'Tensor Review'), source(105, 'World News')],
      },
    ],
  },
  {
    class_id: 2,
    class_name: 'Bravo',
    subclasses: [
      { subclass_id: '', subclass_name: '', source_list: [source(201, 'Ledger')] },
      { subclass_name: '', source_list: [source(202, 'Bulletin')] },
      { subclass_id: 21, subclass_name: 'Markets', source_list: [source(105, 'World News')] },
    ],
  },
  {
    class_id: 3,
    class_name: 'Charlie',
    subclasses: [
      { subclass_id: 31, subclass_name: 'Empty', source_list: [] },
      { subclass_id: 32, subclass_name: 'Space', source_list: [source(301, 'Orbit Monitor')] },
    ],
  },
  {
    class_id: 4,
    class_name: 'Delta',
    subclasses: [{ subclass_id: 41, subclass_name: 'Nothing', source_list: [] }],
  },
];

const entries = transformFeedsData(REPLY);
const display = flattenSourceItems(buildHierarchy(entries));
const node = (value: SourceId) => display.find((entry) => entry.value === value)!;
const values = (list: readonly { value: SourceId }[]) => list.map((entry) => entry.value);

describe('building the source entries', () => {
  test('categories lead in reverse reply order; sources of sub-category 0, "" or none hang under the category', () => {
    expect(entries.slice(0, 4)).toEqual([
      { label: 'Charlie', value: 'class-3' },
      { label: 'Bravo', value: 'class-2' },
      { label: 'Alpha', value: 'class-1' },
      { label: 'Zeta Post', value: 101, parent: 'class-1', desc: 'Zeta Post desc', logo: '/l/101' },
    ]);
    expect(entries.filter((e) => e.parent === 'class-2').map((e) => e.value)).toEqual([
      201,
      202,
      'class-2-sub-21',
    ]);
    expect(values(entries)).not.toContain('class-1-sub-0');
  });

  test('a category whose sub-categories are all empty, and an empty sub-category, make no entry', () => {
    expect(values(entries)).not.toEqual(expect.arrayContaining(['class-4']));
    expect(values(entries)).not.toContain('class-4-sub-41');
    expect(values(entries)).not.toContain('class-3-sub-31');
  });

  test.each([
    ['missing', undefined],
    ['an empty list', []],
  ])('a category with its sub-category list %s makes no entry', (_case, subclasses) => {
    expect(transformFeedsData([{ class_id: 9, class_name: 'X', subclasses }])).toEqual([]);
  });

  test('a reply without a catalogue cannot be built', () => {
    expect(() => transformFeedsData(undefined)).toThrow();
  });
});

describe('the tree in display order', () => {
  test('roots in reverse reply order, sub-categories first, then sources, each by locale; a source listed twice shows once, under the later', () => {
    expect(display.map((e) => [e.value, e.depth, e.parentPath, e.parent])).toEqual([
      ['class-3', 0, '', undefined],
      ['class-3-sub-32', 1, 'class-3', 'class-3'],
      [301, 2, 'class-3/class-3-sub-32', 'class-3-sub-32'],
      ['class-2', 0, '', undefined],
      ['class-2-sub-21', 1, 'class-2', 'class-2'],
      [105, 2, 'class-2/class-2-sub-21', 'class-2-sub-21'],
      [202, 1, 'class-2', 'class-2'],
      [201, 1, 'class-2', 'class-2'],
      ['class-1', 0, '', undefined],
      ['class-1-sub-11', 1, 'class-1', 'class-1'],
      [104, 2, 'class-1/class-1-sub-11', 'class-1-sub-11'],
      ['class-1-sub-12', 1, 'class-1', 'class-1'],
      [103, 2, 'class-1/class-1-sub-12', 'class-1-sub-12'],
      [102, 1, 'class-1', 'class-1'],
      [101, 1, 'class-1', 'class-1'],
    ]);
  });

  test('an entry whose parent is unknown is dropped', () => {
    const tree = buildHierarchy([
      { label: 'Root', value: 'class-1' },
      { label: 'Kept', value: 1, parent: 'class-1' },
      { label: 'Orphan', value: 2, parent: 'class-9' },
    ]);
    expect(values(flattenSourceItems(tree))).toEqual(['class-1', 1]);
  });
});

describe('which rows show', () => {
  test.each<[string, SourceId[], SourceId[]]>([
    ['all collapsed: the categories only', [], ['class-3', 'class-2', 'class-1']],
    [
      'one category open: its sub-categories and direct sources, still collapsed',
      ['class-1'],
      ['class-3', 'class-2', 'class-1', 'class-1-sub-11', 'class-1-sub-12', 102, 101],
    ],
    [
      'a sub-category open as well',
      ['class-1', 'class-1-sub-12'],
      ['class-3', 'class-2', 'class-1', 'class-1-sub-11', 'class-1-sub-12', 103, 102, 101],
    ],
  ])('without a search, %s', (_case, expanded, shown) => {
    expect(values(visibleRows(display, new Set(expanded), ''))).toEqual(shown);
  });

  test.each<[string, SourceId[], SourceId[], SourceId[]]>([
    ['news', [105], ['class-2', 'class-2-sub-21'], ['class-2', 'class-2-sub-21', 105]],
    ['NEWS', [105], ['class-2', 'class-2-sub-21'], ['class-2', 'class-2-sub-21', 105]],
    ['post', [101], ['class-1'], ['class-1', 101]],
    [
      'w',
      [105, 104, 103],
      ['class-2', 'class-2-sub-21', 'class-1', 'class-1-sub-11', 'class-1-sub-12'],
      ['class-2', 'class-2-sub-21', 105, 'class-1', 'class-1-sub-11', 104, 'class-1-sub-12', 103],
    ],
    ['space', ['class-3-sub-32'], ['class-3'], ['class-3', 'class-3-sub-32']],
    ['zzz', [], [], []],
  ])('searching %j finds %j, opens %j and shows %j', (text, found, expanded, shown) => {
    const result = searchSources(display, text);
    expect(values(result.results)).toEqual(found);
    expect(result.expanded).toEqual(expanded);
    expect(values(visibleRows(display, new Set(result.expanded), text))).toEqual(shown);
  });

  test('during a search a match shows whatever its parent; other rows under open categories do not', () => {
    const shown = values(visibleRows(display, new Set(['class-2', 'class-1']), 'news'));
    expect(shown).toEqual(['class-2', 105, 'class-1']);
  });

  test('an empty search text matches nothing', () => {
    expect(isMatchingSearch(node(105), '')).toBe(false);
    expect(searchSources(display, '').results).toEqual([]);
  });
});

describe('expansion and selection', () => {
  test.each<[string, SourceId[], SourceId[]]>([
    [
      'sources in two sub-categories open both branches, each key once',
      [103, 301, 102],
      ['class-1-sub-12', 'class-1', 'class-3-sub-32', 'class-3'],
    ],
    ['a source listed twice opens its later place', [105], ['class-2-sub-21', 'class-2']],
    ['an unknown source opens nothing', [999], []],
  ])('a confirmed selection: %s', (_case, selection, expanded) => {
    expect(expandedForSelection(entries, selection)).toEqual(expanded);
  });

  test('collapsing a category closes its whole branch; opening it again opens only itself', () => {
    const open = ['class-3', 'class-1', 'class-1-sub-11', 'class-1-sub-12'];
    const closed = toggleCategory(open, node('class-1'));
    expect(closed).toEqual(['class-3']);
    expect(toggleCategory(closed, node('class-1'))).toEqual(['class-3', 'class-1']);
    expect(toggleCategory(open, node('class-1-sub-11'))).toEqual([
      'class-3',
      'class-1',
      'class-1-sub-12',
    ]);
  });

  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  test.each<[string, SourceId[], SourceId, SourceId[], boolean]>([
    ['a new source is appended', [1, 2], 7, [1, 2, 7], false],
    ['the 30th source fills the selection', ids(29), 30, ids(30), true],
    ['a 31st is refused', ids(MAX_SOURCES), 99, ids(MAX_SOURCES), true],
    [
      'unticking at 30 frees the selection',
      ids(MAX_SOURCES),
      5,
      ids(30).filter((i) => i !== 5),
      false,
    ],
    ['unticking keeps the order of the rest', [3, 1, 2], 1, [3, 2], false],
  ])('%s', (_case, selection, id, next, maxReached) => {
    expect(toggleSource(selection, id)).toEqual({ selection: next, maxReached });
  });
});
