/*
 * Renders the web page screen in a small test router and drives it through the web views that the
 * fakes report as mounted, calling their callbacks by hand instead of loading pages. `open` turns
 * a query into the start address, `menu` works the entries of the options list, and log lines are
 * gathered in `logged` for tests that expect a failure to be reported. The translator and the log
 * sink are made anew before each test, and the sink is taken off afterwards.
 */
import { createInstance } from 'i18next';
import type { i18n } from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { Linking, Share, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { addLogSink, silenceConsole } from '@/lib/log';
import { fakeDevice, mountedWebViews } from '@/test/fakes';
import { pressSystemBack, testOn } from '@/test/platform';
import { nativeEvent } from '@/test/webViews';

import WebViewScreen from '../WebViewScreen';

let translator: i18n;
let logged: string[];
let stopLog: () => void;

beforeAll(() => silenceConsole());
beforeEach(async () => {
  translator = createInstance();
  // With no translations loaded, i18next returns the key itself, so the tests can look for the
  // English key texts such as `INVALID`.
  await translator
    .use(initReactI18next)
    .init({ lng: 'en', resources: { en: { translation: {} } }, showSupportNotice: false });
  logged = [];
  // Arguments are joined as plain strings, so an Error appears with its "Error: " prefix, as the
  // share test expects.
  stopLog = addLogSink((_, args) => logged.push(args.map(String).join(' ')));
});
// A sink left in place would go on pushing into the shared `logged` variable and double the lines
// of later tests.
afterEach(() => stopLog());

const INVALID = 'Invalid link, please contact the application administrator';

const address = (query: Record<string, string>) => `/webview?${new URLSearchParams(query)}`;

/**
 * By default the router starts on the web page itself. A test that goes back passes "/" instead,
 * so that there is a screen beneath to return to.
 */
function open(query: Record<string, string>, initialUrl = address(query)) {
  renderRouter(
    { index: () => <Text>previous screen</Text>, webview: WebViewScreen },
    {
      initialUrl,
      wrapper: ({ children }) => (
        <I18nextProvider i18n={translator}>
          <PaperProvider>{children}</PaperProvider>
        </I18nextProvider>
      ),
    },
  );
}

// The list's code arrives with the first opening.
const menu = async (item: 'Copy Link' | 'Open In Browser' | 'Share') => {
  fireEvent.press(screen.getByLabelText('More options'));
  // The entries' work is asynchronous (the clipboard, the system's browser and share sheet).
  const entry = await screen.findByRole('menuitem', { name: item });
  await act(async () => fireEvent.press(entry));
};

describe('WebViewScreen', () => {
  test('loads the plain address, with no header or token of ours', () => {
    open({ url: 'https://news.example/a?b=1', title: 'A story' });
    const [view] = mountedWebViews();
    expect(view.props.source).toEqual({ uri: 'https://news.example/a?b=1' });
    // No script is put into the page, and without an `onMessage` handler the page has no message
    // channel to the app.
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.onMessage).toBeUndefined();
    expect(screen.getByText('A story')).toBeTruthy();
  });

  testOn('android')(
    'the back key returns to the previous screen, as the back button does',
    async () => {
      const story = { url: 'https://news.example/a', title: 'A story' };
      open(story, '/');
      // One loop holds both ways back to the same outcome. Each round pushes the story afresh,
      // because the round before has left it.
      for (const goBack of [
        () => fireEvent.press(screen.getByRole('button', { name: 'Back' })),
        pressSystemBack,
      ]) {
        act(() => router.push(address(story)));
        await screen.findByText('A story');
        goBack();
        await screen.findByText('previous screen');
        expect(screen.queryByText('A story')).toBeNull();
        // The web view must go with its screen, not live on behind the previous one.
        expect(mountedWebViews()).toHaveLength(0);
      }
    },
  );

  test.each([
    ['ftp', 'ftp://files.example/a.txt'],
    ['file', 'file:///etc/hosts'],
    ['javascript', 'javascript:alert(1)'],
    ['a text that is not an address', 'not an address'],
  ])('%s shows the invalid-link view and loads nothing', (_, url) => {
    open({ url, title: 'T' });
    // No web view is mounted at all, so the address never reaches one.
    expect(mountedWebViews()).toHaveLength(0);
    expect(screen.getByText(INVALID)).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  test('the page may move only to web addresses', () => {
    open({ url: 'https://news.example/' });
    // Calls the handler as the native side would before a move and returns its verdict. If the
    // handler were missing, the result would be undefined and both `toBe` forms would fail.
    const ask = (url: string) =>
      mountedWebViews()[0].props.onShouldStartLoadWithRequest?.({ url, isTopFrame: true } as never);
    expect(ask('https://other.example/x')).toBe(true);
    expect(ask('http://other.example/x')).toBe(true);
    expect(ask('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
    expect(ask('file:///data/app.db')).toBe(false);
  });

  test.each([
    ['onHttpError', { statusCode: 404 }],
    ['onError', { description: 'unreachable' }],
  ])('%s shows the invalid-link view, without retry', (event, payload) => {
    open({ url: 'https://news.example/gone' });
    nativeEvent(mountedWebViews()[0], event as 'onError', payload);
    expect(mountedWebViews()).toHaveLength(0);
    expect(screen.getByText(INVALID)).toBeTruthy();
    // The bar has to vanish on the failure itself, as no `onLoadEnd` is sent here.
    expect(screen.queryByTestId('load-progress')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('the bar follows progress and goes when loading ends', () => {
    open({ url: 'https://news.example/' });
    nativeEvent(mountedWebViews()[0], 'onLoadProgress', { progress: 0.25 });
    // The fraction is shown in percent: 0.25 becomes 25.
    expect(screen.getByTestId('load-progress').props['aria-valuenow']).toBe(25);
    nativeEvent(mountedWebViews()[0], 'onLoadEnd');
    expect(screen.queryByTestId('load-progress')).toBeNull();
  });

  // The first callback is the Android one, the second the iOS one, for a page process that has
  // ended.
  test.each(['onRenderProcessGone', 'onContentProcessDidTerminate'] as const)(
    'after %s the same address loads again',
    (callback) => {
      open({ url: 'https://news.example/a' });
      const [view] = mountedWebViews();
      // Ending the first load removes the bar, so the bar at 0 below can only come from the
      // reload.
      nativeEvent(view, 'onLoadEnd');
      nativeEvent(view, callback, { didCrash: true });
      expect(view.reload).toHaveBeenCalledTimes(1);
      expect(mountedWebViews()).toEqual([view]);
      expect(view.props.source).toEqual({ uri: 'https://news.example/a' });
      expect(screen.getByTestId('load-progress').props['aria-valuenow']).toBe(0);
    },
  );

  test('Copy Link copies, shows one notice in the theme colour, even when pressed again', async () => {
    // The notice goes away by a timer, so the test moves the clock itself.
    jest.useFakeTimers();
    try {
      // An address the screen refuses to load can still be copied from the menu.
      open({ url: 'ftp://files.example/a', theme: '#b50707' });
      await menu('Copy Link');
      await act(async () => undefined);
      expect(fakeDevice.clipboard).toBe('ftp://files.example/a');
      expect(screen.getAllByText('Copy Success')).toHaveLength(1);
      // The background colour sits on a box two levels above the text, so a change in the notice's
      // nesting breaks this lookup.
      const box = screen.getByText('Copy Success').parent?.parent;
      expect(StyleSheet.flatten(box?.props.style).backgroundColor).toBe('#b50707');
      await act(async () => jest.advanceTimersByTime(1000));
      await menu('Copy Link');
      await act(async () => undefined);
      // Two writes prove that the second press did its work, though the notice still appears once.
      expect(fakeDevice.clipboardWrites).toBe(2);
      expect(screen.getAllByText('Copy Success')).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(1400));
      expect(screen.queryByText('Copy Success')).toBeNull();
    } finally {
      // Runs even after a failed expectation, so that later tests do not wait on a stopped clock.
      jest.useRealTimers();
    }
  });

  test('Open In Browser hands the address to the system as it is', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open({ url: 'not an address' });
    await menu('Open In Browser');
    expect(openURL).toHaveBeenCalledWith('not an address');
  });

  test('Share hands the story to the system’s share sheet; a failure is logged', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    open({ url: 'https://news.example/a', title: 'A story' });
    await menu('Share');
    // React Native uses `dialogTitle` on Android and `subject` on iOS, so the title is handed over
    // in both.
    expect(share).toHaveBeenCalledWith(
      { message: 'https://news.example/a', title: 'A story' },
      { dialogTitle: 'A story', subject: 'A story' },
    );
    // Only the next call is rejected.
    share.mockRejectedValueOnce(new Error('no sheet'));
    await menu('Share');
    await act(async () => {});
    expect(logged).toContain('Share error: Error: no sheet');
  });

  test('an address that does not parse is logged', () => {
    // The bracket opens an IPv6 host that is never closed, which makes the URL parser throw.
    open({ url: 'https://[broken' });
    expect(logged.some((line) => line.startsWith('parsedUrl.protocol'))).toBe(true);
  });
});
