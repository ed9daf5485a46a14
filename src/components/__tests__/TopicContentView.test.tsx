/*
 * Checks how the topic view drives its embedded web page: the address and header it loads, the
 * messages and token it hands over, and its response to page messages, connection changes, load
 * errors and a dead page process. The web view is a fake that records its props, renders and
 * injected scripts, and helpers replay those scripts as a page of a chosen origin would run them.
 * A host component passes its state down as inputs, so a test opens it, changes inputs or raises
 * an event, and then reads the mounted view again. Translator and captured log lines are renewed
 * for each test.
 */
import { createInstance } from 'i18next';
import type { i18n } from 'i18next';
import { useEffect, useState } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { WEB_BASE_URL } from '@/config/settings';
import { addLogSink, silenceConsole } from '@/lib/log';
import { timezoneOffset } from '@/lib/timezoneOffset';
import { startConnectivity } from '@/offline/connectivity';
import { mountedWebViews, setDeviceConnected } from '@/test/fakes';
import { nativeEvent, pagePosts, postedMessages, storedByPage } from '@/test/webViews';

import { TopicContentView } from '../TopicContentView';
import type { TopicContentViewProps } from '../TopicContentView';

/**
 * Just scheme, host and port, without any path in WEB_BASE_URL, because pages are told apart by
 * origin.
 */
const SERVICE = new URL(WEB_BASE_URL).origin;
const PAGE = `${SERVICE}/topic?style=brief`;

let translator: i18n;
/**
 * Both functions are assigned by Host when it mounts, so they can be used only after open().
 */
let setInputs: (change: Partial<TopicContentViewProps>) => void;
let redrawParent: () => void;
let logged: string[];

beforeAll(() => silenceConsole());
beforeEach(async () => {
  logged = [];
  // A new instance for each test keeps a switch to German from carrying over. English has no
  // resources, so i18next returns the key itself, and the tests can look for 'Retry' and the
  // English error text.
  translator = createInstance();
  await translator.use(initReactI18next).init({
    lng: 'en',
    resources: { de: { translation: { Retry: 'Erneut' } } },
    showSupportNotice: false,
  });
});
let stopLog: () => void;
beforeEach(() => {
  stopLog = addLogSink((_, args) => logged.push(args.map(String).join(' ')));
});
afterEach(() => stopLog());

/**
 * The complete set of inputs that tests vary by spreading over it. content is the reload stamp: a
 * changed number asks the page for its content again.
 */
const initial: TopicContentViewProps = {
  content: 1000,
  topicId: '12',
  selectedStyle: 'brief',
  theme: '#05661c',
  loginToken: 'session-token',
};

function Host({ start }: { start: TopicContentViewProps }) {
  const [inputs, setState] = useState(start);
  const [, setTick] = useState(0);
  useEffect(() => {
    // Merges the change into the inputs already held. The result is a new object each time, so
    // Host draws again even if the values are equal, which the redraw test relies on.
    setInputs = (change) => setState((held) => ({ ...held, ...change }));
    // Changes a state that is not passed down, so the parent draws again with identical inputs.
    redrawParent = () => setTick((tick) => tick + 1);
  }, []);
  return <TopicContentView {...inputs} />;
}

/**
 * Stands in for the in-app browser route and prints the parameters it was opened with.
 */
function Browser() {
  const params = useLocalSearchParams();
  return <Text testID="browser">{JSON.stringify(params)}</Text>;
}

function open(start: TopicContentViewProps = initial) {
  renderRouter(
    { index: () => <Host start={start} />, webview: Browser },
    {
      initialUrl: '/',
      // Reads translator at render time, so it gets the instance made for the current test.
      wrapper: ({ children }) => (
        <I18nextProvider i18n={translator}>
          <PaperProvider>{children}</PaperProvider>
        </I18nextProvider>
      ),
    },
  );
}

/**
 * Looks the view up on each call and insists on exactly one. After an event that may replace the
 * view, call it again instead of keeping the old result.
 */
const view = () => {
  const views = mountedWebViews();
  expect(views).toHaveLength(1);
  return views[0];
};
/**
 * Lists, in order, the actions that a page of the service's own origin would receive.
 */
const actions = () => postedMessages(view(), SERVICE).map((m) => (m as { action: string }).action);
const bar = () => screen.queryByTestId('load-progress');

describe('TopicContentView', () => {
  test("offline it reads the web view's cache; online again the network first", async () => {
    open();
    // The start-up starts the connection's watcher; its code is fetched apart.
    await act(async () => startConnectivity());
    // A function, so that each check reads the current props instead of a value from an earlier
    // render.
    const cacheMode = () => (view().props as { cacheMode?: string }).cacheMode;
    expect(cacheMode()).toBe('LOAD_DEFAULT');
    act(() => setDeviceConnected(false));
    expect(cacheMode()).toBe('LOAD_CACHE_ELSE_NETWORK');
    act(() => setDeviceConnected(true));
    expect(cacheMode()).toBe('LOAD_DEFAULT');
  });

  test('a page that failed to load offline loads again by itself when the connection returns', async () => {
    open();
    await act(async () => startConnectivity());
    act(() => setDeviceConnected(false));
    // The load error replaces the web view with the error view, so a mounted view at the end
    // proves that loading was started again without pressing Retry.
    nativeEvent(view(), 'onError', { description: 'offline' });
    expect(screen.getByTestId('page-error')).toBeTruthy();
    act(() => setDeviceConnected(true));
    expect(screen.queryByTestId('page-error')).toBeNull();
    expect(mountedWebViews()).toHaveLength(1);
  });

  test('without a reload stamp it shows nothing and posts nothing', () => {
    open({ ...initial, content: undefined });
    expect(mountedWebViews()).toHaveLength(0);
    expect(bar()).toBeNull();
    expect(screen.queryByTestId('page-error')).toBeNull();
    // The first stamp brings up the page with both of its opening messages, in this order.
    act(() => setInputs({ content: 5 }));
    expect(actions()).toEqual(['RELOAD_CONTENT', 'SET_CONFIG']);
  });

  // On Android the after-load script runs in whatever document the view has loaded: this test,
  // run under both platforms, shows that a document of another origin gets neither.
  test('loads the address with the header and hands the token and messages to the service page only', () => {
    open();
    const { source } = view().props as { source: { uri: string; headers: object } };
    // The address carries the colour without its leading #: '#05661c' becomes theme=05661c. The
    // SET_CONFIG message below keeps the #.
    expect(source.uri).toBe(
      `${WEB_BASE_URL}/topic?style=brief&theme=05661c&timezone=${timezoneOffset}&lang=en&topicId=12`,
    );
    expect(source.headers).toEqual({ Authorization: 'Bearer session-token' });
    expect(storedByPage(view(), SERVICE).get('LoginToken')).toBe('session-token');
    expect(storedByPage(view(), 'https://elsewhere.test').size).toBe(0);
    expect(postedMessages(view(), SERVICE)).toEqual([
      { action: 'RELOAD_CONTENT', data: { topicId: '12', timezone: timezoneOffset } },
      {
        action: 'SET_CONFIG',
        data: { theme: '#05661c', timezone: timezoneOffset, lang: 'en', style: 'brief' },
      },
    ]);
    expect(postedMessages(view(), 'https://elsewhere.test')).toEqual([]);
  });

  // A missing token is passed on as the word null, in the header as well as in the page's storage.
  test('without a session the header and the page carry "null"', () => {
    open({ ...initial, loginToken: null });
    expect((view().props.source as { headers: object }).headers).toEqual({
      Authorization: 'Bearer null',
    });
    expect(storedByPage(view(), SERVICE).get('LoginToken')).toBe('null');
  });

  test('a session that ends while the page shows takes its token out of the page at once', () => {
    open();
    act(() => setInputs({ loginToken: null }));
    // Takes the most recently injected script, which is the one sent when the session ended.
    const [script] = view().injectJavaScript.mock.calls.at(-1) as [string];
    // Seeds the page's storage with the old token before running the script. On another origin the
    // token must still be there, which shows that the script did nothing.
    const stored = (origin: string) =>
      storedByPage(view(), origin, [['LoginToken', 'session-token']], script).get('LoginToken');
    expect(stored(SERVICE)).toBe('null');
    expect(stored('https://elsewhere.test')).toBe('session-token');
  });

  test('a new stamp and changed settings reach the showing page by message, without a reload', () => {
    open();
    const address = (view().props.source as { uri: string }).uri;
    pagePosts(view(), { action: 'TOPIC_CONTENT_LOADED', data: {} }, PAGE);
    // Each change gets its own act, so it is drawn separately and its message can be counted. The
    // new stamp gives RELOAD_CONTENT, and the theme and style give one SET_CONFIG each, after the
    // two messages from opening.
    act(() => setInputs({ content: 2000 }));
    act(() => setInputs({ theme: '#a411d1' }));
    act(() => setInputs({ selectedStyle: 'detailed' }));
    expect(actions()).toEqual([
      'RELOAD_CONTENT',
      'SET_CONFIG',
      'RELOAD_CONTENT',
      'SET_CONFIG',
      'SET_CONFIG',
    ]);
    expect(postedMessages(view(), SERVICE).at(-1)).toEqual({
      action: 'SET_CONFIG',
      data: { theme: '#a411d1', timezone: timezoneOffset, lang: 'en', style: 'detailed' },
    });
    expect(view().reload).not.toHaveBeenCalled();
    // The address keeps the old theme and style; changing it here would make the web view load the
    // page again.
    expect((view().props.source as { uri: string }).uri).toBe(address);
    expect(bar()).toBeNull();
  });

  test('redraws only for a changed input or the language', async () => {
    // Kept in a variable so that the same function can be passed again. A new function with the
    // same body counts as a changed input, as the later step shows.
    const setTopicTime = () => undefined;
    open({ ...initial, setTopicTime });
    const renders = () => view().renders;
    const before = renders();
    act(() => redrawParent());
    // Equal values in a new object, after a redraw of the parent: neither may reach the web view.
    act(() => setInputs({ setTopicTime, topicId: '12', content: 1000 }));
    expect(renders()).toBe(before);
    act(() => setInputs({ setTopicTime: () => undefined }));
    expect(renders()).toBe(before + 1);
    act(() => setInputs({ loginToken: 'other-token' }));
    expect(renders()).toBe(before + 2);
    await act(() => translator.changeLanguage('de'));
    // Only an increase is required, because a language change may take more than one render.
    expect(renders()).toBeGreaterThan(before + 2);
    expect(postedMessages(view(), SERVICE).at(-1)).toMatchObject({
      action: 'SET_CONFIG',
      data: { lang: 'de' },
    });
  });

  describe('page messages', () => {
    test('OPEN_LINK opens the in-app browser with the link made absolute and the theme', async () => {
      open();
      pagePosts(view(), { action: 'OPEN_LINK', data: { url: 'news.example/a', title: 'A' } }, PAGE);
      const params = JSON.parse((await screen.findByTestId('browser')).props.children);
      expect(params).toEqual({ url: 'https://news.example/a', title: 'A', theme: '#05661c' });
    });

    // The look-alike address begins with the service's origin as text but has a different host, so
    // a plain prefix comparison would accept it. Origins have to be compared after parsing.
    test.each([
      ['another origin', 'https://elsewhere.test/topic'],
      ['a look-alike host', `${SERVICE}.evil.test/topic`],
      ['an address that does not parse', 'not an address'],
    ])('messages from %s are dropped', (_, url) => {
      open();
      pagePosts(view(), { action: 'OPEN_LINK', data: { url: 'https://x.test', title: 'X' } }, url);
      pagePosts(view(), { action: 'TOPIC_CONTENT_LOADED', data: {} }, url);
      expect(screen.queryByTestId('browser')).toBeNull();
      // The progress bar is still there because the "loaded" message was dropped too.
      expect(bar()).not.toBeNull();
    });

    test('the generation time reaches setTopicTime unchanged', () => {
      const times: unknown[] = [];
      open({ ...initial, setTopicTime: (time) => times.push(time) });
      // One time is a number and the other a string; both must arrive as sent, without conversion
      // or formatting.
      pagePosts(view(), { action: 'SET_TOPIC_CONTENT_GENERATE_TIME', data: { time: 17e11 } }, PAGE);
      pagePosts(
        view(),
        { action: 'SET_TOPIC_CONTENT_GENERATE_TIME', data: { time: '9:00' } },
        PAGE,
      );
      expect(times).toEqual([17e11, '9:00']);
    });

    // Two of the four messages are malformed: one is not JSON, and the other has a number as its
    // url. The unknown action and the time sent without a setTopicTime must pass quietly, so the
    // log holds two lines in total.
    test('text that is not a message is logged; an unknown action is not', () => {
      open({ ...initial, setTopicTime: undefined });
      pagePosts(view(), 'not json', PAGE);
      pagePosts(view(), { action: 'OPEN_LINK', data: { url: 7 } }, PAGE);
      pagePosts(view(), { action: 'SOMETHING_NEW', data: {} }, PAGE);
      pagePosts(view(), { action: 'SET_TOPIC_CONTENT_GENERATE_TIME', data: { time: 1 } }, PAGE);
      expect(
        logged.filter((line) => line.startsWith('Failed to parse WebView message:')),
      ).toHaveLength(2);
      expect(logged).toHaveLength(2);
      expect(screen.queryByTestId('browser')).toBeNull();
    });
  });

  test('progress follows the view and stays full until the page says it has loaded', () => {
    open();
    nativeEvent(view(), 'onLoadProgress', { progress: 0.4 });
    expect(bar()?.props['aria-valuenow']).toBe(40);
    // Even after the view reports its load as ended, the bar stays at 100. Only the page's own
    // message removes it.
    nativeEvent(view(), 'onLoadProgress', { progress: 1 });
    nativeEvent(view(), 'onLoadEnd');
    expect(bar()?.props['aria-valuenow']).toBe(100);
    pagePosts(view(), { action: 'TOPIC_CONTENT_LOADED', data: {} }, PAGE);
    expect(bar()).toBeNull();
  });

  test('navigation to another origin opens the in-app browser instead', async () => {
    open();
    expect(
      view().props.onShouldStartLoadWithRequest?.({
        url: `${SERVICE}/topic?x=1`,
        isTopFrame: true,
      } as never),
    ).toBe(true);
    // A frame inside the page may load another origin; the diversion applies to navigation of the
    // top frame.
    expect(
      view().props.onShouldStartLoadWithRequest?.({
        url: 'https://ads.test/frame',
        isTopFrame: false,
      } as never),
    ).toBe(true);
    let allowed: boolean | undefined;
    // Wrapped in act because refusing the navigation also opens the browser route, which updates
    // the router's state.
    act(() => {
      allowed = view().props.onShouldStartLoadWithRequest?.({
        url: 'https://other.test/a',
        isTopFrame: true,
      } as never);
    });
    expect(allowed).toBe(false);
    const params = JSON.parse((await screen.findByTestId('browser')).props.children);
    expect(params.url).toBe('https://other.test/a');
  });

  describe.each([
    ['an HTTP error', 'onHttpError', { statusCode: 500 }],
    ['a load error', 'onError', { description: 'offline' }],
  ])('after %s', (_, event, payload) => {
    test('the error view stands in; Retry loads the address with changed values', () => {
      open();
      nativeEvent(view(), event as 'onError', payload);
      expect(mountedWebViews()).toHaveLength(0);
      expect(bar()).toBeNull();
      expect(screen.getByText('Failed to load content,please try again')).toBeTruthy();
      // Changed while no web view is mounted, so there is no page to message. Retry has to build
      // the address from the current values, not those of the failed load.
      act(() => setInputs({ theme: '#3291f8', content: 3000 }));
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(screen.queryByTestId('page-error')).toBeNull();
      // The progress starts again from 0 instead of continuing from the failed attempt.
      expect(bar()?.props['aria-valuenow']).toBe(0);
      expect((view().props.source as { uri: string }).uri).toContain('theme=3291f8&');
    });
  });

  // React Native WebView reports a lost page process through the first callback on Android and the
  // second on iOS.
  describe.each(['onRenderProcessGone', 'onContentProcessDidTerminate'] as const)(
    'when the page process dies (%s)',
    (callback) => {
      test('with nothing changed the same address reloads', () => {
        open();
        const address = (view().props.source as { uri: string }).uri;
        // Marks the page as loaded and so removes the bar; seeing it at 0 afterwards shows that a
        // new load has begun.
        pagePosts(view(), { action: 'TOPIC_CONTENT_LOADED', data: {} }, PAGE);
        nativeEvent(view(), callback, { didCrash: true });
        // An unchanged address gives the web view no reason to load again, so an explicit reload
        // is needed.
        expect(view().reload).toHaveBeenCalledTimes(1);
        expect((view().props.source as { uri: string }).uri).toBe(address);
        expect(bar()?.props['aria-valuenow']).toBe(0);
        expect(screen.queryByTestId('page-error')).toBeNull();
      });

      test('with changed values the new address loads, without a separate reload', async () => {
        open();
        const first = view();
        // While the page was alive these changes went to it by message and the address stayed as
        // it was. A new page has not received those messages, so its address must carry the new
        // style and language.
        act(() => setInputs({ selectedStyle: 'detailed' }));
        await act(() => translator.changeLanguage('de'));
        nativeEvent(view(), callback, { didCrash: false });
        expect(view()).toBe(first);
        // The changed source already makes the web view load, and a reload on top of it would load
        // the page twice.
        expect(view().reload).not.toHaveBeenCalled();
        expect((view().props.source as { uri: string }).uri).toBe(
          `${WEB_BASE_URL}/topic?style=detailed&theme=05661c&timezone=${timezoneOffset}&lang=de&topicId=12`,
        );
      });
    },
  );
});
