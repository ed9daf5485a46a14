// What the address the app was opened with asks for: a topic to show ("/main/topic-page?
// selectedTopicId=5", on the web or through the app's scheme) and the tab to return to after a reload.

export type MainTab = 'topic-page' | 'daily' | 'channel' | 'profile';

const MAIN_TABS: readonly MainTab[] = ['topic-page', 'daily', 'channel', 'profile'];
const TOPIC_ID = /^[0-9]{1,15}$/;

export interface LaunchLink {
  tab: MainTab | null;
  topicId: string | null;
}

const NOTHING: LaunchLink = { tab: null, topicId: null };

/** The route path of an address: "com.newsdesk.app://main/daily" and "http://host/main/daily" alike. */
function routePath(url: URL): string {
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  return web ? url.pathname : `/${url.host}${url.pathname}`;
}

export function readLaunchLink(address: string | null | undefined): LaunchLink {
  if (!address) return NOTHING;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return NOTHING;
  }
  const match = /^\/main\/([a-z-]+)\/?$/.exec(routePath(url));
  const tab = MAIN_TABS.find((name) => name === match?.[1]) ?? null;
  const topicId = url.searchParams.get('selectedTopicId');
  return {
    tab,
    topicId: tab === 'topic-page' && topicId && TOPIC_ID.test(topicId) ? topicId : null,
  };
}

/** Where start-up lands: the tab the address names, so a reload keeps it, else the topic page. */
export function startRoute({ tab }: LaunchLink): `/main/${MainTab}` {
  return `/main/${tab ?? 'topic-page'}`;
}
