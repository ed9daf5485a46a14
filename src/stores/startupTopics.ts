// The topic list and the style options, asked for at start-up beside the user record rather than
// after it: the topics store that the tabs create next takes these replies instead of asking again.
import { fetchGetTopicStyleAndNotification, fetchGetTopics } from '@/api/topics';
import type { StylesAndNotifications, TopicRecord } from '@/api/topics';

interface EarlyRequests {
  lang: string;
  topics?: Promise<TopicRecord[]>;
  styles?: Promise<StylesAndNotifications>;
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

/** A failure is logged by the request; a reply nobody takes must not be an unhandled rejection. */
function kept<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined);
  return request;
}

export function requestTopicsEarly(lang: string): void {
  if (openStores > 0) return;
  early = {
    lang,
    topics: kept(fetchGetTopics(lang)),
    styles: kept(fetchGetTopicStyleAndNotification(lang)),
  };
}

/** An early reply in this language, once; later reloads ask the service themselves. */
function take<K extends 'topics' | 'styles'>(kind: K, lang: string): EarlyRequests[K] {
  if (early?.lang !== lang) return undefined;
  const request = early[kind];
  early[kind] = undefined;
  return request;
}

export const takeEarlyTopics = (lang: string) => take('topics', lang);
export const takeEarlyStyles = (lang: string) => take('styles', lang);
