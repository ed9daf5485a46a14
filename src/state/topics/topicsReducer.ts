/*
 * Pure transitions for a topic list with its loading flag and error text. TopicsProvider runs the
 * reducer through useReducer and dispatches a start, then a success or an error, around a reload;
 * the other actions edit or empty the list between reloads. State is never mutated, and an edit
 * that matches no topic returns the same object.
 */
import type { TopicId, TopicRecord } from '@/model';

export interface TopicsState {
  topics: TopicRecord[];
  isLoading: boolean;
  /** Message of the last failed reload; only a new reload clears it. */
  error: string | null;
}

export type TopicsAction =
  | { type: 'FETCH_TOPICS_START' }
  | { type: 'FETCH_TOPICS_SUCCESS'; payload: TopicRecord[] }
  | { type: 'FETCH_TOPICS_ERROR'; payload: string }
  | { type: 'UPDATE_TOPIC'; payload: TopicRecord }
  | { type: 'DELETE_TOPIC'; payload: TopicId }
  | { type: 'UPDATE_TOPIC_TIME'; payload: { id: TopicId; time: TopicRecord['time'] } }
  | { type: 'CLEAR_TOPICS' };

export const initialTopicsState: TopicsState = { topics: [], isLoading: false, error: null };

/** Replaces each topic with this id; the same state when none has it, so nothing redraws. */
function replaceTopic(
  state: TopicsState,
  id: TopicId,
  replace: (topic: TopicRecord) => TopicRecord,
): TopicsState {
  if (!state.topics.some((topic) => topic.id === id)) return state;
  return {
    ...state,
    topics: state.topics.map((topic) => (topic.id === id ? replace(topic) : topic)),
  };
}

export function topicsReducer(state: TopicsState, action: TopicsAction): TopicsState {
  switch (action.type) {
    case 'FETCH_TOPICS_START':
      return { ...state, isLoading: true, error: null };
    case 'FETCH_TOPICS_SUCCESS':
      // The error stays as it is: after a failed reload the provider dispatches the error first
      // and then this action with the kept list, so the message remains beside that list.
      return { ...state, topics: action.payload, isLoading: false };
    case 'FETCH_TOPICS_ERROR':
      return { ...state, isLoading: false, error: action.payload };
    case 'UPDATE_TOPIC':
      return replaceTopic(state, action.payload.id, () => action.payload);
    case 'DELETE_TOPIC': {
      const id = action.payload;
      // Without this check filter would build a new array even for an unknown id, and everything
      // that depends on the list would run again.
      if (!state.topics.some((topic) => topic.id === id)) return state;
      return { ...state, topics: state.topics.filter((topic) => topic.id !== id) };
    }
    case 'UPDATE_TOPIC_TIME': {
      const { id, time } = action.payload;
      return replaceTopic(state, id, (topic) => ({ ...topic, time }));
    }
    case 'CLEAR_TOPICS':
      return initialTopicsState;
    default:
      return state;
  }
}
