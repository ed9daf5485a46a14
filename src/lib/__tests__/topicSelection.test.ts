import {
  chipOption,
  isStorableId,
  liveViewIds,
  pageAtOffset,
  positionAfterDelete,
  rememberShown,
  restoredPosition,
  routeRequest,
  toggledPushType,
} from '../topicSelection';
import type { TopicRecord } from '@/model';

const topic = (id: number | string, fields: Partial<TopicRecord> = {}): TopicRecord => ({
  id,
  name: `Topic ${id}`,
  is_official: 0,
  ...fields,
});
const four = [topic(3), topic(17), topic('21'), topic(100004)];

describe('restoredPosition', () => {
  test.each([
    ['names the topic at position 3', '100004', 0, 3],
    ['names the selected topic', '3', 0, null],
    ['names a topic by a text id', '21', 1, 2],
    ['names a topic that is gone', '99', 0, null],
    ['is absent', null, 0, null],
    ['is empty', '', 0, null],
    ['is a prefix of an id only', '1000', 0, null],
  ])('the stored id %s', (_case, stored, selected, expected) => {
    expect(restoredPosition(four, selected, stored)).toBe(expected);
  });
});

describe('live content views', () => {
  const ten = Array.from({ length: 10 }, (_, i) => topic(i + 1));
  const loadedOf = (ids: string[]) => (id: string) => ids.includes(id);
  test.each([
    ['only the shown one is loaded', 4, [], [], ['5']],
    ['loaded neighbours stay', 4, ['4', '6', '9'], [], ['5', '4', '6']],
    [
      'recent ones fill up to four',
      4,
      ['1', '2', '3', '6', '9'],
      ['9', '2', '1'],
      ['5', '6', '9', '2'],
    ],
    ['an unloaded recent one takes no place', 0, ['2', '8'], ['7', '8'], ['1', '2', '8']],
    ['the last page has one neighbour', 9, ['9', '1'], ['1'], ['10', '9', '1']],
  ])('%s', (_case, position, loaded, recent, live) => {
    expect([...liveViewIds(ten, position, loadedOf(loaded), recent)]).toEqual(live);
  });

  test('the recently shown list keeps the four last, most recent first, each once', () => {
    const recent = ['3', '1', '5', '3', '2', '7'].reduce(rememberShown, [] as string[]);
    expect(recent).toEqual(['7', '2', '3', '5']);
  });
});

describe('routeRequest', () => {
  test.each([
    ['no parameters', undefined, { kind: 'none' }],
    ['only refresh', { refresh: 'true' }, { kind: 'none' }],
    [
      'refreshTopicContent alone',
      { refreshTopicContent: '1700000000000' },
      { kind: 'reloadShown' },
    ],
    [
      'a topic without refresh',
      { selectedTopicId: '17' },
      { kind: 'select', topicId: '17', refresh: false, reloadContent: false },
    ],
    [
      'a tapped notification',
      { selectedTopicId: '17', refreshTopicContent: '1700000000000' },
      { kind: 'select', topicId: '17', refresh: false, reloadContent: true },
    ],
    [
      'an empty id with a reload: present, but nothing to reload',
      { selectedTopicId: '', refresh: 'true', refreshTopicContent: '1' },
      { kind: 'select', topicId: '', refresh: true, reloadContent: false },
    ],
    [
      'refresh given as a boolean and the id as a number',
      { selectedTopicId: 17, refresh: true } as never,
      { kind: 'select', topicId: '17', refresh: true, reloadContent: false },
    ],
    [
      'refresh other than true',
      { selectedTopicId: '17', refresh: 'false' },
      { kind: 'select', topicId: '17', refresh: false, reloadContent: false },
    ],
  ])('%s', (_case, params, expected) => {
    expect(routeRequest(params)).toEqual(expected);
  });
});

describe('after a delete', () => {
  test.each([
    ['the only topic', 0, 0, 0, null],
    ['the shown topic at position 0, others remain', 0, 0, 3, 0],
    ['the shown topic, the third of four', 2, 2, 3, 1],
    ['a topic after the shown one: the shown one stays', 2, 3, 3, 2],
    ['a topic before the shown one: the shown one moves back with it', 2, 0, 3, 1],
    ['a topic no longer listed', 2, -1, 3, 2],
  ])('deleting %s', (_case, selected, deleted, remaining, expected) => {
    expect(positionAfterDelete(selected, deleted, remaining)).toBe(expected);
  });
});

describe('what the header and the drawer show', () => {
  const styles = [
    { value: 'default', label: 'Default', color: '#eee' },
    { value: 'brief', label: 'Brief', color: '#def' },
  ];

  test.each([
    ['its own style', 'brief', 'Brief'],
    ['no style: "default"', undefined, 'Default'],
    ['a style that matches no option: the first', 'gone', 'Default'],
  ])('the chip of a topic with %s', (_case, style, label) => {
    expect(chipOption(styles, { style })?.label).toBe(label);
  });

  test('no options draw no chip', () => {
    expect(chipOption([], { style: 'brief' })).toBeNull();
  });

  test.each([
    [undefined, 'off'],
    [null, 'off'],
    ['scheduled', 'off'],
    ['daily', 'off'],
    ['off', 'scheduled'],
  ])('a bell with push_type %p sends %p', (pushType, sent) => {
    expect(toggledPushType({ push_type: pushType })).toBe(sent);
  });
});

test.each([
  [17, true],
  ['17', true],
  ['', false],
  [0, false],
  ['0', false],
])('the id %p is remembered: %p', (id, stored) => {
  expect(isStorableId(id)).toBe(stored);
});

test.each([
  [0, 390, 0],
  [194, 390, 0],
  [196, 390, 1],
  [1170, 390, 3],
  [100, 0, 0],
])('offset %p on pages %p wide rests on page %p', (offset, width, page) => {
  expect(pageAtOffset(offset, width)).toBe(page);
});
