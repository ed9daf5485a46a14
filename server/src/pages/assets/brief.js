import {
  element,
  fill,
  formatLongDate,
  getJson,
  isDate,
  isLang,
  isTimezone,
  isTopicId,
  onAppMessage,
  pickTexts,
  postToApp,
  readConfig,
  readQuery,
  readToken,
  renderItem,
  showStatus,
  todayIn,
  watchToken,
} from './bridge.js';

const SAMPLE_ID = '100000';
const config = readConfig();
const query = readQuery();
const isTopicChoice = (value) => value === 'all' || isTopicId(value);
const queryToken = query.token && query.token !== 'null' ? query.token : '';

const state = {
  timezone: isTimezone(query.timezone) ? query.timezone : '',
  lang: isLang(query.lang) ? query.lang : 'en',
  date: '',
  topicId: isTopicChoice(query.topicId) ? query.topicId : 'all',
  brief: null,
  request: 0,
};
state.date = isDate(query.date) ? query.date : todayIn(state.timezone);

const eyebrow = document.getElementById('eyebrow');
const title = document.getElementById('title');
const note = document.getElementById('note');
const status = document.getElementById('status');
const sections = document.getElementById('content');

const texts = () => pickTexts(config.texts, state.lang);
// The address carries the current session; the stored copy is the fallback.
const token = () => queryToken || readToken();

function render() {
  document.documentElement.lang = state.lang;
  eyebrow.textContent = formatLongDate(state.date, state.lang);
  const brief = state.brief;
  if (!brief) return;
  const single = brief.sections.length === 1 && state.topicId !== 'all' && !brief.sample;
  title.textContent = single ? brief.sections[0].topic_name : texts().briefTitle;
  note.textContent = texts().sample;
  note.hidden = !brief.sample;
  const view = { timezone: state.timezone, lang: state.lang, texts: texts() };
  const blocks = brief.sections.map((section) => {
    const block = element('section', 'items');
    const heading = element('h2', 'section-title');
    heading.append(
      element('span', '', section.topic_name),
      element('span', 'section-count', fill(texts().sources, { count: section.items.length })),
    );
    if (!single) block.append(heading);
    if (section.items.length === 0) block.append(element('p', 'section-empty', texts().emptyDay));
    for (const item of section.items) block.append(renderItem(item, 'digest', view));
    return block;
  });
  const empty = brief.sections.every((section) => section.items.length === 0);
  if (empty) showStatus(status, texts().emptyDay);
  else status.hidden = true;
  sections.replaceChildren(...(empty ? [] : blocks));
}

function showMessage(message, retry) {
  state.brief = null;
  title.textContent = texts().briefTitle;
  note.hidden = true;
  sections.replaceChildren();
  showStatus(status, message, retry ? { label: texts().retry, run: load } : undefined);
  postToApp('TOPIC_CONTENT_LOADED', {});
}

async function load() {
  const request = ++state.request;
  render();
  const sample = state.topicId === SAMPLE_ID;
  if (!sample && !token()) return showMessage(texts().signIn);
  try {
    const { body } = await getJson(
      '/api/brief',
      { date: state.date, topicId: state.topicId, timezone: state.timezone, lang: state.lang },
      sample ? '' : token(),
    );
    if (request !== state.request) return;
    if (body.code === 401) return showMessage(texts().signIn);
    if (body.code === 404) return showMessage(texts().notFound);
    if (body.code !== 0 || !body.data) return showMessage(texts().failed, true);
    state.brief = body.data;
    render();
    postToApp('TOPIC_CONTENT_LOADED', {});
  } catch {
    if (request === state.request) showMessage(texts().failed, true);
  }
}

onAppMessage(['SET_CONFIG', 'CHANGE_DATE', 'CHANGE_TOPIC'], (action, data) => {
  if (action === 'SET_CONFIG') {
    if (isTimezone(data.timezone)) state.timezone = data.timezone;
    if (isLang(data.lang)) state.lang = data.lang;
  } else {
    if (isDate(data.date)) state.date = data.date;
    if (isTopicChoice(data.topicId)) state.topicId = data.topicId;
  }
  load();
});

watchToken(() => load());
if (token() || state.topicId === SAMPLE_ID) load();
else window.setTimeout(load, 1200);
