// Shared by the content page and the daily brief: the message bridge, the token, formatting
// and the rendering of one news item. Service text only ever reaches the page as textContent.

const TOKEN_KEY = 'LoginToken';
const MAX_MESSAGE = 10000;

export const isTheme = (value) => typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value);
export const isTimezone = (value) =>
  typeof value === 'string' && /^[+-](0\d|1[0-4])[0-5]\d$/.test(value);
export const isLang = (value) =>
  typeof value === 'string' && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(value);
export const isTopicId = (value) => typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value);
export const isDate = (value) =>
  typeof value === 'string' &&
  /^\d{4}-\d{2}-\d{2}$/.test(value) &&
  !Number.isNaN(Date.parse(`${value}T00:00:00Z`));

function decode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The query as written: a literal "+" (as in +0800) stays a plus instead of becoming a blank. */
export function readQuery() {
  const params = {};
  for (const pair of window.location.search.slice(1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    if (key !== undefined && value !== undefined && !(key in params)) params[key] = value;
  }
  return params;
}

export function readConfig() {
  const element = document.getElementById('page-config');
  return JSON.parse(element ? element.textContent : '{}');
}

export function readToken() {
  let token = null;
  try {
    token = window.localStorage.getItem(TOKEN_KEY);
  } catch {
    return '';
  }
  return token && token !== 'null' && token !== 'undefined' ? token : '';
}

/** Calls back whenever the stored token changes (the app writes it after each load). */
export function watchToken(onChange) {
  let last = readToken();
  const check = () => {
    const current = readToken();
    if (current !== last) {
      last = current;
      onChange(current);
    }
  };
  window.addEventListener('storage', check);
  window.setInterval(check, 500);
}

export function postToApp(action, data) {
  const bridge = window.ReactNativeWebView;
  if (bridge && typeof bridge.postMessage === 'function') {
    bridge.postMessage(JSON.stringify({ action, data }));
  }
}

/**
 * Messages from the app arrive on window (iOS, web) or on document (Android). Only the listed
 * actions with an object as `data` are passed on; anything else is dropped.
 */
export function onAppMessage(actions, handler) {
  const seen = new WeakSet();
  const listener = (event) => {
    if (seen.has(event)) return;
    seen.add(event);
    if (event.origin && event.origin !== window.location.origin) return;
    if (typeof event.data !== 'string' || event.data.length > MAX_MESSAGE) return;
    let message;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) return;
    if (!actions.includes(message.action)) return;
    const { data } = message;
    if (!data || typeof data !== 'object' || Array.isArray(data)) return;
    handler(message.action, data);
  };
  window.addEventListener('message', listener);
  document.addEventListener('message', listener);
}

export function pickTexts(all, lang) {
  if (all[lang]) return all[lang];
  const primary = String(lang).split('-')[0].toLowerCase();
  return all[primary] || all.en;
}

export function fill(template, values) {
  return template.replace(/\{\{(\w+)\}\}/g, (_, name) => String(values[name] ?? ''));
}

export function offsetMinutes(timezone) {
  if (!isTimezone(timezone)) return -new Date().getTimezoneOffset();
  const sign = timezone[0] === '-' ? -1 : 1;
  return sign * (Number(timezone.slice(1, 3)) * 60 + Number(timezone.slice(3, 5)));
}

function shifted(iso, timezone) {
  return new Date(Date.parse(iso) + offsetMinutes(timezone) * 60000);
}

function locale(lang) {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([lang]).length > 0 ? lang : 'en';
  } catch {
    return 'en';
  }
}

export function formatClock(iso, timezone, lang) {
  return new Intl.DateTimeFormat(locale(lang), {
    hour: 'numeric',
    minute: '2-digit',
    timeZone: 'UTC',
  }).format(shifted(iso, timezone));
}

export function formatDay(iso, timezone, lang, texts) {
  const day = shifted(iso, timezone).toISOString().slice(0, 10);
  const today = shifted(new Date().toISOString(), timezone);
  const yesterday = new Date(today.getTime() - 86400000);
  if (day === today.toISOString().slice(0, 10)) return texts.today;
  if (day === yesterday.toISOString().slice(0, 10)) return texts.yesterday;
  return new Intl.DateTimeFormat(locale(lang), {
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  }).format(shifted(iso, timezone));
}

export function formatLongDate(date, lang) {
  return new Intl.DateTimeFormat(locale(lang), {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${date}T00:00:00Z`));
}

export function todayIn(timezone) {
  return shifted(new Date().toISOString(), timezone).toISOString().slice(0, 10);
}

export function element(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function link(item, className, text) {
  const anchor = element('a', className, text);
  if (/^https?:\/\//.test(item.url)) anchor.href = item.url;
  anchor.addEventListener('click', (event) => {
    event.preventDefault();
    postToApp('OPEN_LINK', { url: String(item.url), title: String(item.title) });
  });
  return anchor;
}

/**
 * One news item as a card; what it shows depends on the reading style ("digest" is the daily
 * brief's compact card).
 */
export function renderItem(item, style, view) {
  const card = element('article', 'card');
  const meta = element('p', 'item-meta');
  meta.append(
    element('span', 'item-source', item.source),
    element('span', '', '·'),
    element(
      'span',
      '',
      `${formatDay(item.published_at, view.timezone, view.lang, view.texts)} ${formatClock(item.published_at, view.timezone, view.lang)}`,
    ),
  );
  const title = element('h2', 'item-title');
  title.append(link(item, '', item.title));
  card.append(meta, title);
  if (style !== 'brief' && style !== 'bullet') {
    const summary = style === 'detailed' ? item.summary : item.summary.split(/(?<=[.!?])\s/)[0];
    card.append(element('p', 'item-summary', summary));
  }
  if (style === 'detailed' || style === 'bullet') {
    if (style === 'detailed') card.append(element('p', 'points-heading', view.texts.keyPoints));
    const list = element('ul', 'points');
    for (const point of item.points) list.append(element('li', '', point));
    card.append(list);
  }
  if (style !== 'brief' && style !== 'digest') {
    card.append(link(item, 'read-more', `${view.texts.readMore} →`));
  }
  return card;
}

export function showStatus(container, message, action) {
  container.replaceChildren(element('p', '', message));
  if (action) {
    const button = element('button', '', action.label);
    button.type = 'button';
    button.addEventListener('click', action.run);
    container.append(button);
  }
  container.hidden = false;
}

export function setTheme(theme) {
  document.documentElement.style.setProperty('--theme', theme);
}

export async function getJson(path, params, token) {
  const headers = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${path}?${new URLSearchParams(params)}`, { headers });
  const body = await response.json();
  return { status: response.status, body };
}
