// The topic list and the style options, asked for at start-up beside the user record rather than
// after it: the topics store that the tabs create next takes these replies instead of asking again.
import { fetchGetTopicStyleAndNotification, fetchGetTopics } from '@/api/topics';
import type { StylesAndNotifications, TopicRecord } from '@/model';

interface Replies {
  topics: TopicRecord[];
  styles: StylesAndNotifications;
}
type Kind = keyof Replies;

interface EarlyRequests {
  lang: string;
  requests: { [K in Kind]?: Promise<Replies[K]> };
  /** The replies that have come. */
  settled: { [K in Kind]?: Replies[K] };
}

let early: EarlyRequests | null = null;
/** Stores drawn now: opened at a path in the tabs, one is there before start-up and asks itself. */
let openStores = 0;

/** Counts a store while it is drawn; the cleanup it returns ends the count. */
export function storeOpened(): () => void {
  openStores += 1;
  return () => {
    openStores -= 1;
  };
}

/** Holds the request and, once it has come, its reply. */
function ask<K extends Kind>(requests: EarlyRequests, kind: K, request: Promise<Replies[K]>) {
  (requests.requests as Record<K, Promise<Replies[K]>>)[kind] = request;
  // A failure is logged by the request; a reply nobody takes must not be an unhandled rejection.
  request.then(
    (reply) => {
      requests.settled[kind] = reply;
    },
    () => undefined,
  );
}

export function requestTopicsEarly(lang: string): void {
  if (openStores > 0) return;
  const requests: EarlyRequests = { lang, requests: {}, settled: {} };
  ask(requests, 'topics', fetchGetTopics(lang));
  ask(requests, 'styles', fetchGetTopicStyleAndNotification(lang));
  early = requests;
}

/** An early reply in this language, once; later reloads ask the service themselves. */
function take<K extends Kind>(kind: K, lang: string): Promise<Replies[K]> | undefined {
  if (early?.lang !== lang) return undefined;
  const request = early.requests[kind];
  early.requests[kind] = undefined;
  return request;
}

/** An early reply in this language that has already come and is still to be taken. */
function peek<K extends Kind>(kind: K, lang: string): Replies[K] | undefined {
  if (early?.lang !== lang || !early.requests[kind]) return undefined;
  return early.settled[kind];
}

export const takeEarlyTopics = (lang: string) => take('topics', lang);
export const takeEarlyStyles = (lang: string) => take('styles', lang);
/** A store drawn after the reply came starts with it, with no loading state drawn first. */
export const arrivedEarlyTopics = (lang: string) => peek('topics', lang);
export const arrivedEarlyStyles = (lang: string) => peek('styles', lang);
