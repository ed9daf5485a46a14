// The message bridge between the client and the service's pages: message texts in both directions,
// the page addresses and the rule that takes new address values on recovery.

const PAGE_ACTIONS = [
  'OPEN_LINK',
  'TOPIC_CONTENT_LOADED',
  'SET_TOPIC_CONTENT_GENERATE_TIME',
] as const;

type PageAction = (typeof PAGE_ACTIONS)[number];

export type PageMessage =
  | { action: 'OPEN_LINK'; url: string; title: string }
  | { action: 'TOPIC_CONTENT_LOADED' }
  | { action: 'SET_TOPIC_CONTENT_GENERATE_TIME'; time: unknown };

const MAX_MESSAGE = 20000;
const MAX_URL = 4096;
const MAX_TITLE = 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(data: Record<string, unknown>, name: string, limit: number, fallback?: string) {
  const value = data[name] ?? fallback;
  if (typeof value !== 'string' || value.length > limit) {
    throw new Error(`"${name}" is not a text of at most ${limit} characters`);
  }
  return value;
}

/**
 * Reads one message text of a page. Throws when the text is not a message of the bridge's form or a
 * known action lacks what it needs; an action the client does not handle gives null.
 */
export function readPageMessage(message: string): PageMessage | null {
  if (message.length > MAX_MESSAGE) throw new Error('message too long');
  const parsed: unknown = JSON.parse(message);
  if (!isRecord(parsed) || typeof parsed.action !== 'string') throw new Error('no action');
  if (!(PAGE_ACTIONS as readonly string[]).includes(parsed.action)) return null;
  const data = parsed.data;
  if (!isRecord(data)) throw new Error('"data" is not an object');
  switch (parsed.action as PageAction) {
    case 'OPEN_LINK':
      return {
        action: 'OPEN_LINK',
        url: text(data, 'url', MAX_URL),
        title: text(data, 'title', MAX_TITLE, ''),
      };
    case 'TOPIC_CONTENT_LOADED':
      return { action: 'TOPIC_CONTENT_LOADED' };
    case 'SET_TOPIC_CONTENT_GENERATE_TIME':
      return { action: 'SET_TOPIC_CONTENT_GENERATE_TIME', time: data.time };
  }
}

// A scheme is letters, digits, "+", "-" or "." before a colon; a colon followed by a digit is a
// host's port ("example.org:8080/a"), not a scheme.
const SCHEME = /^([a-z][a-z0-9+.-]*):(?!\d)/i;

/**
 * A page's link as the in-app browser opens it. Schemes compare without regard to case: http and
 * https open in lower case, any other scheme stays as it is so that the browser refuses it, and a
 * link without a scheme gets https.
 */
export function linkAddress(url: string): string {
  const scheme = SCHEME.exec(url)?.[1];
  if (scheme === undefined) return `https://${url}`;
  const lower = scheme.toLowerCase();
  return lower === 'http' || lower === 'https' ? lower + url.slice(scheme.length) : url;
}

/** `action` first, then `data` with its members in the order given; absent members are left out. */
function message(action: string, data: Record<string, string | undefined>): string {
  return JSON.stringify({ action, data });
}

export const reloadContentMessage = (topicId: string, timezone: string) =>
  message('RELOAD_CONTENT', { topicId, timezone });

export const topicConfigMessage = (theme: string, timezone: string, lang: string, style: string) =>
  message('SET_CONFIG', { theme, timezone, lang, style });

export const briefConfigMessage = (timezone: string, lang: string) =>
  message('SET_CONFIG', { timezone, lang });

export const changeDateMessage = (date: string, topicId: string) =>
  message('CHANGE_DATE', { date, topicId });

export const changeTopicMessage = (topicId: string, date: string) =>
  message('CHANGE_TOPIC', { topicId, date });

/** Values go into the query as they are: the pages read "+0800" with its plus sign. */
function address(base: string, path: string, query: [string, string][]): string {
  return `${base}${path}?${query.map(([key, value]) => `${key}=${value}`).join('&')}`;
}

export interface TopicAddressValues {
  style: string;
  theme: string;
  timezone: string;
  lang: string;
}

export const topicPageAddress = (base: string, values: TopicAddressValues, topicId: string) =>
  address(base, '/topic', [
    ['style', values.style],
    ['theme', values.theme],
    ['timezone', values.timezone],
    ['lang', values.lang],
    ['topicId', topicId],
  ]);

export interface BriefAddressValues {
  lang: string;
  timezone: string;
  date: string;
  topicId: string;
}

/** The fixed topic of the brief shown without a session. */
export const SAMPLE_BRIEF_TOPIC = '100000';

export const briefPageAddress = (base: string, values: BriefAddressValues, token: string | null) =>
  address(base, '/brief', [
    ['token', token ?? 'null'],
    ['timezone', values.timezone],
    ['lang', values.lang],
    ['date', values.date],
    ['topicId', token ? values.topicId : SAMPLE_BRIEF_TOPIC],
  ]);

/**
 * Compares captured address values with the current ones in the order given and takes each that
 * differs. `changed` lists those keys in that order; `captured` is the same object when none did.
 */
export function recapture<T extends object>(
  captured: T,
  current: T,
  order: readonly (keyof T)[],
): { captured: T; changed: (keyof T)[] } {
  const changed = order.filter((key) => captured[key] !== current[key]);
  if (changed.length === 0) return { captured, changed };
  const next = { ...captured };
  for (const key of changed) next[key] = current[key];
  return { captured: next, changed };
}

/** The origin of an address, or "null" for one that does not parse. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}
