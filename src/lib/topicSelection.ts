import type { PushType, StyleOption, TopicId, TopicRecord } from '@/model';
// Pure choices of the topic page: which topic shows, what a route request asks for, what follows a
// delete, and how a topic's bell and style chip read.

/** The text under which a topic id is stored, posted and compared. */
export const idText = (id: TopicId): string => String(id);

/** Position of the topic whose decimal id is `id`; -1 when none has it. */
export function positionOfId(topics: readonly TopicRecord[], id: string): number {
  return topics.findIndex((topic) => idText(topic.id) === id);
}

/**
 * Where the remembered topic stands, when it is another position than the selected one; otherwise
 * null and the selection stays.
 */
export function restoredPosition(
  topics: readonly TopicRecord[],
  selected: number,
  stored: string | null,
): number | null {
  if (stored === null) return null;
  const position = positionOfId(topics, stored);
  return position < 0 || position === selected ? null : position;
}

/** An empty id or 0 names no topic and is never remembered. */
export function isStorableId(id: TopicId): boolean {
  return idText(id) !== '' && idText(id) !== '0';
}

/** The page a horizontal offset comes to rest on. */
export function pageAtOffset(offset: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.round(offset / pageWidth) : 0;
}

/** At most this many topics keep a content view alive. */
export const LIVE_VIEWS = 4;

/** The recently shown ids, most recent first, after `id` was shown. */
export function rememberShown(recent: readonly string[], id: string): string[] {
  return [id, ...recent.filter((held) => held !== id)].slice(0, LIVE_VIEWS);
}

/**
 * The loaded topics whose content views stay alive: the shown one, its neighbours, then the ones
 * shown most recently, up to `LIVE_VIEWS`. Every other view is released, and its topic loads
 * afresh when it is shown again.
 */
export function liveViewIds(
  topics: readonly TopicRecord[],
  position: number,
  loaded: (id: string) => boolean,
  recent: readonly string[],
): Set<string> {
  const live = new Set<string>();
  const shown = topics[position];
  if (shown) live.add(idText(shown.id));
  for (const near of [topics[position - 1], topics[position + 1]]) {
    if (near && loaded(idText(near.id))) live.add(idText(near.id));
  }
  for (const id of recent) {
    if (live.size >= LIVE_VIEWS) break;
    if (loaded(id)) live.add(id);
  }
  return live;
}

/**
 * The selection after the topic at `deleted` is gone; null when none remain. Deleting another topic
 * keeps the shown one, which moves back a place when the deleted one stood before it; deleting the
 * shown one shows the topic before it, or the new first. A topic no longer listed (-1) moves none.
 */
export function positionAfterDelete(
  selected: number,
  deleted: number,
  remaining: number,
): number | null {
  if (remaining === 0) return null;
  if (deleted === selected) return Math.max(0, selected - 1);
  const before = deleted >= 0 && deleted < selected;
  return Math.min(before ? selected - 1 : selected, remaining - 1);
}

/** A missing `push_type` counts as notifications on; only "off" is off. */
export function isPushOn(topic: Pick<TopicRecord, 'push_type'>): boolean {
  return topic.push_type !== 'off';
}

/** What pressing a topic's bell sends. */
export function toggledPushType(topic: Pick<TopicRecord, 'push_type'>): PushType {
  return isPushOn(topic) ? 'off' : 'scheduled';
}

/** A record without a style reads in the default one. */
export const styleOf = (topic: Pick<TopicRecord, 'style'>): string => topic.style ?? 'default';

/** The option a topic's style chip shows: its own style, else the first; none without options. */
export function chipOption(
  styles: readonly StyleOption[],
  topic: Pick<TopicRecord, 'style'>,
): StyleOption | null {
  const style = styleOf(topic);
  return styles.find((option) => option.value === style) ?? styles[0] ?? null;
}

type Param = string | string[] | undefined;

export interface TopicRouteParams {
  selectedTopicId?: Param;
  refresh?: Param;
  refreshTopicContent?: Param;
}

export interface SelectRequest {
  kind: 'select';
  topicId: string;
  refresh: boolean;
  reloadContent: boolean;
}

export type RouteRequest = { kind: 'none' } | { kind: 'reloadShown' } | SelectRequest;

const single = (value: Param): string | undefined => (Array.isArray(value) ? value[0] : value);

/** What the tab's route parameters ask the page to do. */
export function routeRequest(params: TopicRouteParams | undefined): RouteRequest {
  const given = single(params?.selectedTopicId);
  const topicId = given === undefined ? undefined : String(given);
  const reload = single(params?.refreshTopicContent);
  if (topicId === undefined)
    return reload === undefined ? { kind: 'none' } : { kind: 'reloadShown' };
  return {
    kind: 'select',
    topicId,
    refresh: String(single(params?.refresh)) === 'true',
    reloadContent: reload !== undefined && topicId !== '',
  };
}
