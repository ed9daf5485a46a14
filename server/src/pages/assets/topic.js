import {
  fill,
  formatClock,
  getJson,
  isLang,
  isTheme,
  isTimezone,
  isTopicId,
  onAppMessage,
  pickTexts,
  postToApp,
  readConfig,
  readQuery,
  readToken,
  renderItem,
  setTheme,
  showStatus,
  watchToken,
} from './bridge.js';

const config = readConfig();
const query = readQuery();
const first = (value, valid, fallback) => (valid(value) ? value : fallback);

const state = {
  topicId: first(query.topicId, isTopicId, ''),
  style: first(query.style, (value) => config.styles.includes(value), 'default'),
  theme: first(`#${query.theme}`, isTheme, '#000000'),
  timezone: first(query.timezone, isTimezone, ''),
  lang: first(query.lang, isLang, 'en'),
  content: null,
  request: 0,
};

const page = document.getElementById('page');
const title = document.getElementById('title');
const meta = document.getElementById('meta');
const status = document.getElementById('status');
const list = document.getElementById('content');

const texts = () => pickTexts(config.texts, state.lang);
const view = () => ({ timezone: state.timezone, lang: state.lang, texts: texts() });

function render() {
  setTheme(state.theme);
  document.documentElement.lang = state.lang;
  page.className = `page style-${state.style}`;
  const content = state.content;
  if (!content) return;
  title.textContent = content.name;
  document.title = content.name;
  const updated = formatClock(content.generated_at, state.timezone, state.lang);
  meta.textContent = `${fill(texts().updated, { time: updated })} · ${fill(texts().sources, {
    count: content.items.length,
  })}`;
  if (content.items.length === 0) {
    list.replaceChildren();
    showStatus(status, texts().empty);
    return;
  }
  status.hidden = true;
  list.replaceChildren(...content.items.map((item) => renderItem(item, state.style, view())));
}

function showMessage(message, retry) {
  state.content = null;
  title.textContent = '';
  meta.textContent = '';
  list.replaceChildren();
  showStatus(status, message, retry ? { label: texts().retry, run: load } : undefined);
  postToApp('TOPIC_CONTENT_LOADED', {});
}

async function load() {
  const request = ++state.request;
  const token = readToken();
  if (!state.topicId) return showMessage(texts().notFound);
  if (!token) return showMessage(texts().signIn);
  try {
    const { body } = await getJson(
      '/api/topic-content',
      { topicId: state.topicId, lang: state.lang, timezone: state.timezone },
      token,
    );
    if (request !== state.request) return;
    if (body.code === 401) return showMessage(texts().signIn);
    if (body.code === 404) return showMessage(texts().notFound);
    if (body.code !== 0 || !body.data) return showMessage(texts().failed, true);
    state.content = body.data;
    render();
    postToApp('SET_TOPIC_CONTENT_GENERATE_TIME', { time: body.data.generated_at });
    postToApp('TOPIC_CONTENT_LOADED', {});
  } catch {
    if (request === state.request) showMessage(texts().failed, true);
  }
}

onAppMessage(['RELOAD_CONTENT', 'SET_CONFIG'], (action, data) => {
  if (action === 'RELOAD_CONTENT') {
    if (isTopicId(data.topicId)) state.topicId = data.topicId;
    if (isTimezone(data.timezone)) state.timezone = data.timezone;
    load();
    return;
  }
  const langChanged = isLang(data.lang) && data.lang !== state.lang;
  if (isTheme(data.theme)) state.theme = data.theme;
  if (isTimezone(data.timezone)) state.timezone = data.timezone;
  if (isLang(data.lang)) state.lang = data.lang;
  if (typeof data.style === 'string' && config.styles.includes(data.style))
    state.style = data.style;
  render();
  // Topic names come in the asked language, so a new language asks again.
  if (langChanged) load();
});

// On a first visit the app writes the token only after the page has loaded.
watchToken(() => load());
render();
if (readToken()) load();
else window.setTimeout(load, 1200);
