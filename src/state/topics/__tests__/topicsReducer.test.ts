/*
 * Checks the topics reducer as a pure function, mostly through a table of state, action and
 * expected result. Each case runs on deeply frozen input, so a reducer that writes into its state
 * or action throws instead of passing unnoticed. Where nothing should change, the very same state
 * object must come back.
 */
import { initialTopicsState, topicsReducer } from '../topicsReducer';
import type { TopicsAction, TopicsState } from '../topicsReducer';
import { TopicType } from '@/model';
import type { TopicRecord } from '@/model';

/**
 * Freezes the children before the value itself and returns it, so it can wrap an argument. Null
 * has type 'object' and is stopped by the first check; a value that contains itself would recurse
 * without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

const tech: TopicRecord = {
  id: 7,
  name: 'Tech',
  is_official: TopicType.OFFICIAL,
  push_type: 'off',
  style: 'brief',
  tracks: [],
  source_list: [{ source_id: 12 }],
};
const garden: TopicRecord = {
  id: 100001,
  name: 'Garden',
  is_official: TopicType.USER,
  track_type: 'keyword',
  tracks: ['roses'],
  prompt: '',
};
const loaded: TopicsState = { topics: [tech, garden], isLoading: false, error: null };
const failed: TopicsState = { topics: [tech], isLoading: false, error: 'Failed to fetch topics' };

/**
 * The action type is widened so that the table can hold actions the reducer does not know. 'same'
 * asks for the identical object rather than an equal one.
 */
type Case = [
  string,
  TopicsState,
  TopicsAction | { type: string; payload?: unknown },
  TopicsState | 'same',
];

/**
 * SUCCESS leaves `error` alone because START has normally cleared it: `failed` becomes null on
 * START and stays null on SUCCESS. A list swapped in by SUCCESS alone therefore keeps an older
 * error. UPDATE takes a whole record: the short payload for id 7 drops `push_type`, `style` and
 * the rest, so whoever dispatches it must supply every field to be kept.
 */
const cases: Case[] = [
  [
    'START sets loading and clears the error, keeping the list',
    failed,
    { type: 'FETCH_TOPICS_START' },
    { topics: [tech], isLoading: true, error: null },
  ],
  [
    'SUCCESS after a failed reload keeps the old error',
    { ...failed, isLoading: true },
    { type: 'FETCH_TOPICS_SUCCESS', payload: [garden] },
    { topics: [garden], isLoading: false, error: 'Failed to fetch topics' },
  ],
  [
    'ERROR keeps the list',
    { ...loaded, isLoading: true },
    { type: 'FETCH_TOPICS_ERROR', payload: 'Failed to fetch topics' },
    { topics: [tech, garden], isLoading: false, error: 'Failed to fetch topics' },
  ],
  [
    'UPDATE replaces the record with that id as a whole, in place in the order',
    loaded,
    {
      type: 'UPDATE_TOPIC',
      payload: { id: 7, name: 'Tech news', is_official: TopicType.OFFICIAL },
    },
    {
      ...loaded,
      topics: [{ id: 7, name: 'Tech news', is_official: TopicType.OFFICIAL }, garden],
    },
  ],
  [
    'UPDATE with an unknown id changes nothing',
    loaded,
    { type: 'UPDATE_TOPIC', payload: { ...tech, id: 8 } },
    'same',
  ],
  [
    'UPDATE compares ids exactly: "7" is not 7',
    loaded,
    { type: 'UPDATE_TOPIC', payload: { ...tech, id: '7', name: 'x' } },
    'same',
  ],
  [
    'DELETE removes the topic and keeps the order of the rest',
    { ...loaded, topics: [garden, tech, { ...garden, id: 3 }] },
    { type: 'DELETE_TOPIC', payload: 7 },
    { ...loaded, topics: [garden, { ...garden, id: 3 }] },
  ],
  [
    'DELETE with an unknown id changes nothing',
    loaded,
    { type: 'DELETE_TOPIC', payload: 99 },
    'same',
  ],
  [
    'UPDATE_TOPIC_TIME changes only time',
    loaded,
    { type: 'UPDATE_TOPIC_TIME', payload: { id: 100001, time: '2026-12-23 08:00' } },
    { ...loaded, topics: [tech, { ...garden, time: '2026-12-23 08:00' }] },
  ],
  [
    'UPDATE_TOPIC_TIME with an unknown id changes nothing',
    loaded,
    { type: 'UPDATE_TOPIC_TIME', payload: { id: 1, time: 'now' } },
    'same',
  ],
  [
    'CLEAR returns to the initial state',
    { ...failed, isLoading: true },
    { type: 'CLEAR_TOPICS' },
    initialTopicsState,
  ],
  ['an unknown action changes nothing', loaded, { type: 'RENAME_ALL', payload: 'x' }, 'same'],
];

describe('topicsReducer', () => {
  test.each(cases)('%s', (_case, before, action, after) => {
    // The clone gives each case its own state to freeze, and 'same' is then checked against
    // exactly the object handed to the reducer.
    const state = deepFreeze(structuredClone(before));
    const result = topicsReducer(state, deepFreeze(action) as TopicsAction);
    // Identity matters because React can skip a redraw when a reducer returns the state it was
    // given; an equal copy would cause one.
    if (after === 'same') expect(result).toBe(state);
    else expect(result).toEqual(after);
  });

  test('a screen that kept a record still holds its earlier values', () => {
    const kept = loaded.topics[1];
    const next = topicsReducer(loaded, {
      type: 'UPDATE_TOPIC_TIME',
      payload: { id: kept.id, time: 't1' },
    });
    expect(next.topics[1]).not.toBe(kept);
    // Only the changed record is copied. The others keep their identity, so a comparison by
    // reference sees them as unchanged.
    expect(next.topics[0]).toBe(loaded.topics[0]);
    expect(kept.time).toBeUndefined();
  });
});
