/*
 * Walks through the two guide screens with real HTTP: requests go to a recording proxy, which
 * passes them to the development service unless `override` supplies a reply. The proxy must be
 * running before the screens are loaded, because they are required with its address. Each test
 * gets a new account, whose token is stored before rendering, and an emptied request list, so
 * `requestsTo` sees that test's calls alone. Tests then compare three things: the route reached,
 * the requests recorded and the lines logged.
 */
import type { i18n } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { FaultReply, RecordedRequest } from '@/test/faultServer';
import { requireWithService } from '@/test/faultServer';
import { fakeDevice } from '@/test/fakes';
import { startRecordingProxy } from '@/test/recordingProxy';
import { SERVICE_URL, sessionFor, uniqueEmail } from '@/test/service';

/**
 * Filled once in `beforeAll`; screens, log and translator are used through this object because
 * they are not imported at the top.
 */
type Modules = {
  InterestSelection: typeof import('../InterestSelection').default;
  CommunitySelection: typeof import('../CommunitySelection').default;
  log: typeof import('@/lib/log');
  translator: i18n;
};

let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
/**
 * A reply returned here answers the request in place of the service; null lets it through.
 */
let override: (request: RecordedRequest) => FaultReply | null = () => null;
let m: Modules;
let logged: string[];
let stopLog: () => void;

beforeAll(async () => {
  // The arrow function looks `override` up for each request, so a test can swap it while the proxy
  // runs.
  proxy = await startRecordingProxy(SERVICE_URL, (request) => override(request));
  m = requireWithService(proxy.url, () => ({
    InterestSelection: require('../InterestSelection').default,
    CommunitySelection: require('../CommunitySelection').default,
    log: require('@/lib/log'),
    translator: undefined as unknown as i18n,
  }));
  // Set in a second step because `initI18n` is asynchronous, while the loader above returns its
  // object at once.
  m.translator = await require('@/i18n').initI18n();
  m.log.silenceConsole();
});
afterAll(() => proxy.close());

let token: string;
beforeEach(async () => {
  override = () => null;
  // Empties the proxy's own array in place.
  proxy.requests.splice(0);
  logged = [];
  // Errors are reduced to their message, so expected lines carry no "Error: " before the text.
  stopLog = m.log.addLogSink((_level, args) =>
    logged.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')),
  );
  // A fresh account starts without topics of earlier tests, which the exact topic list at the end
  // of the guide test relies on.
  token = await sessionFor(uniqueEmail('guide'));
  fakeDevice.secure.set('LoginToken', token);
});
afterEach(() => stopLog());

/**
 * Prints its route parameters as JSON, so a test can read what the guide handed on.
 */
function TopicPageProbe() {
  const params = useLocalSearchParams();
  return <Text testID="topic-page">{JSON.stringify(params)}</Text>;
}

function Providers({ children }: { children: ReactNode }) {
  return (
    <I18nextProvider i18n={m.translator}>
      <PaperProvider>{children}</PaperProvider>
    </I18nextProvider>
  );
}

function renderGuide(initialUrl = '/guide/interest-selection') {
  const result = renderRouter(
    {
      'guide/interest-selection': m.InterestSelection,
      'guide/community-selection': m.CommunitySelection,
      'main/topic-page': TopicPageProbe,
    },
    { initialUrl, wrapper: Providers },
  );
  // The tests wait for replies that come over real HTTP, so the real clock has to be back before
  // any of them waits.
  jest.useRealTimers();
  return result;
}

const reply = (body: unknown, status = 200): FaultReply => ({ status, body: JSON.stringify(body) });
/**
 * Makes tags numbered from 1 over three categories in turn: for 4 the categories are C0, C1, C2
 * and C0.
 */
const interests = (n: number) =>
  reply({
    code: 0,
    data: Array.from({ length: n }, (_, i) => ({ label: `Tag ${i + 1}`, category: `C${i % 3}` })),
  });
/**
 * Matches by the start of the path, so a query string does not matter. A second call replaces the
 * first; two paths cannot be answered this way at once.
 */
const answer = (path: string, with_: FaultReply) => {
  override = (request) => (request.url.startsWith(path) ? with_ : null);
};

const tagButton = (label: string) => screen.getByRole('checkbox', { name: label });
const nextButton = () => screen.getByRole('button', { name: 'Next' });
/**
 * Gives null when there is no such chip, which lets tests check for absence; `tagButton` throws
 * instead, which is what `waitFor` needs to keep trying.
 */
const chipCloser = (label: string) => screen.queryByRole('button', { name: `Delete: ${label}` });
const requestsTo = (path: string) => proxy.requests.filter((r) => r.url.startsWith(path));

describe('the interest screen', () => {
  // The two cases sit on either side of the limit: 15 is the last count drawn as pills, 16 the
  // first drawn as a sphere.
  test.each([
    ['15 tags give pills and no chip row', 15, false],
    ['16 tags give the sphere with the chip row', 16, true],
  ])('%s', async (_case, n, sphere) => {
    answer('/api/topic-class', interests(n));
    renderGuide();
    await waitFor(() => tagButton(`Tag ${n}`));
    expect(screen.queryByTestId('tag-sphere') !== null).toBe(sphere);
    expect(nextButton()).toBeDisabled();

    fireEvent.press(tagButton('Tag 2'));
    expect(screen.getByRole('checkbox', { name: 'Tag 2', checked: true })).toBeTruthy();
    // Choosing a tag adds a closable chip in the sphere layout only; among the pills the tag
    // itself shows the choice.
    expect(chipCloser('Tag 2') !== null).toBe(sphere);
    expect(nextButton()).toBeEnabled();
  });

  test('a failed load leaves nothing to choose and "Next" disabled', async () => {
    // One entry without a category text is enough to fail the whole load, even though the reply
    // itself reports success.
    answer('/api/topic-class', reply({ code: 0, data: [{ label: 'Tag', category: null }] }));
    renderGuide();
    await waitFor(() =>
      expect(logged).toContain('Error get Classifys: An interest category has no category text'),
    );
    expect(screen.queryByTestId('tag-sphere')).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(nextButton()).toBeDisabled();
  });

  test('four tags at most: a fifth shows the notice and changes nothing', async () => {
    answer('/api/topic-class', interests(20));
    renderGuide();
    await waitFor(() => tagButton('Tag 20'));
    for (const n of [5, 1, 9, 3]) fireEvent.press(tagButton(`Tag ${n}`));
    fireEvent.press(tagButton('Tag 7'));
    expect(screen.getByText('You can only select up to 4 interest tags')).toBeTruthy();
    // The order in which the tags are drawn is left open here. That the fifth press had no effect
    // is checked by the missing chip for "Tag 7".
    expect(
      screen.queryAllByRole('checkbox', { checked: true }).map((b) => b.props.accessibilityLabel),
    ).toEqual(expect.arrayContaining(['Tag 1', 'Tag 3', 'Tag 5', 'Tag 9']));
    expect(chipCloser('Tag 7')).toBeNull();

    // A chip closes its tag; then another fits.
    fireEvent.press(chipCloser('Tag 1')!);
    fireEvent.press(tagButton('Tag 7'));
    expect(chipCloser('Tag 7')).not.toBeNull();
  });
});

describe('through the guide against the development service', () => {
  test('the chosen tags lead to their channels, and "Let\'s Start" follows the chosen one', async () => {
    const result = renderGuide();
    await waitFor(() => tagButton('Space Exploration'));
    // Chosen against list order: the request keeps the order of choice.
    fireEvent.press(tagButton('Space Exploration'));
    fireEvent.press(tagButton('Artificial Intelligence'));
    fireEvent.press(nextButton());

    await waitFor(() => expect(result.getPathname()).toBe('/guide/community-selection'));
    // "Artificial Intelligence" has id 1 but was pressed second, so it stays second here, in the
    // log line and in the request.
    expect(JSON.parse(result.getSearchParams().selectedTags as string)).toEqual([
      { id: expect.any(String), label: 'Space Exploration', category: 'Science' },
      { id: '1', label: 'Artificial Intelligence', category: 'Technology' },
    ]);
    expect(logged).toContainEqual(expect.stringMatching(/^Selected interests: \d+,1$/));
    // More than one channel is needed, since the test moves the choice from the first card to the
    // second.
    await waitFor(() => expect(screen.getAllByRole('radio').length).toBeGreaterThan(1));
    // The whole list is compared, so a repeated request would fail too. Spaces are encoded, while
    // the comma between the classes stays as it is.
    expect(requestsTo('/api/topic-info').map((r) => r.url)).toEqual([
      '/api/topic-info?lang=en&class=Space%20Exploration,Artificial%20Intelligence',
    ]);
    const checked = () =>
      screen
        .queryAllByRole('radio', { checked: true })
        .map((card) => card.props.accessibilityLabel);
    const [first, second] = screen.getAllByRole('radio').map((c) => c.props.accessibilityLabel);
    // The first channel is chosen from the start, without a press.
    expect(checked()).toEqual([first]);
    fireEvent.press(screen.getByRole('radio', { name: second }));
    expect(checked()).toEqual([second]);

    // The list lays out its later cards while the service is asked.
    const channels = (await act(async () =>
      (await fetch(`${SERVICE_URL}${requestsTo('/api/topic-info')[0].url}`)).json(),
    )) as { data: { id: number; topic_name: string }[] };
    // The cards show names only, so the id is looked up in the answer to the very address the
    // screen asked for. That fetch goes straight to the service and is therefore not among the
    // recorded requests.
    const chosenId = String(channels.data.find((c) => c.topic_name === second)!.id);
    fireEvent.press(screen.getByRole('button', { name: "Let's Start" }));
    await waitFor(() => expect(result.getPathname()).toBe('/main/topic-page'));
    // An existing channel is added by its id alone, unlike the topic of one's own further down,
    // which sends five fields.
    expect(requestsTo('/api/user/addtheme').map((r) => r.body)).toEqual([`id=${chosenId}`]);
    expect(JSON.parse(screen.getByTestId('topic-page').props.children)).toEqual({
      selectedTopicId: chosenId,
    });
    expect(logged).toContain(`Selected channel: ${chosenId}`);
    // Both guide screens are gone: no back action returns into them.
    expect(router.canGoBack()).toBe(false);

    const topics = (await (
      await fetch(`${SERVICE_URL}/api/user/theme?lang=en`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { data: { id: number; is_official: number }[] };
    // Asks the service itself, with the token the screens used: the account now has exactly this
    // one topic, marked as official.
    expect(topics.data.map((topic) => [String(topic.id), topic.is_official])).toEqual([
      [chosenId, 1],
    ]);
  });
});

describe('the featured-channel screen on its own', () => {
  const tagsParam = encodeURIComponent(
    JSON.stringify([{ id: '2', label: 'Robotics', category: 'Technology' }]),
  );

  test.each([
    ['en', 'Exclusive Headline'],
    ['de', 'Exklusive Schlagzeilen'],
  ])(
    'in %s, with the channel request failing, "Let\'s Start" makes a topic of one\'s own named %j and replaces the guide',
    async (language, name) => {
      // The language is changed before rendering, so the screen's first request and texts already
      // use it.
      await m.translator.changeLanguage(language);
      try {
        answer('/api/topic-info', reply({ code: 0 }, 500));
        const result = renderGuide(`/guide/community-selection?selectedTags=${tagsParam}`);
        await waitFor(() =>
          expect(logged).toContain('Get channel error: Network response was not ok'),
        );
        expect(screen.queryAllByRole('radio')).toEqual([]);
        fireEvent.press(screen.getByRole('button', { name: m.translator.t("Let's Start") }));
        await waitFor(() => expect(result.getPathname()).toBe('/main/topic-page'));
        const [add] = requestsTo('/api/user/addtheme');
        // Spreading the parameters gives name and value pairs, so this checks the order of the
        // fields and that there are no others.
        expect([...new URLSearchParams(add.body)]).toEqual([
          ['name', name],
          ['source_list', '[]'],
          ['tracks', '[]'],
          ['prompt', ''],
          ['track_type', 'prompt'],
        ]);
        expect(result.getSearchParams()).toEqual({ selectedTopicId: '' });
        // The guide is done: back does not lead into it again.
        expect(router.canGoBack()).toBe(false);
      } finally {
        // The translator is shared by all tests here; left in German, later lookups of "Next" or
        // "Let's Start" would find nothing.
        await m.translator.changeLanguage('en');
      }
    },
  );

  test('a refused add stays on the screen; pressing again asks again', async () => {
    // The refusal is in the body's `code`, as the HTTP status is still 200. The channel list is
    // not overridden and comes from the service.
    answer('/api/user/addtheme', reply({ code: 1, msg: 'refused' }));
    const result = renderGuide(`/guide/community-selection?selectedTags=${tagsParam}`);
    await waitFor(() => expect(screen.getAllByRole('radio').length).toBeGreaterThan(0));
    const start = screen.getByRole('button', { name: "Let's Start" });
    fireEvent.press(start);
    // The log line marks the end of the first attempt; pressing before it would not test a new
    // one.
    await waitFor(() =>
      expect(logged).toContainEqual(expect.stringContaining('Failed to login after registration')),
    );
    fireEvent.press(start);
    await waitFor(() => expect(requestsTo('/api/user/addtheme')).toHaveLength(2));
    expect(result.getPathname()).toBe('/guide/community-selection');
  });

  // The first value decodes to `[{`, which breaks off as JSON. The second parses, but its entries
  // are texts and not tag objects. The third is a bare word without quotes, which is no JSON
  // either.
  test.each([
    ['text that is not JSON', '%5B%7B'],
    ['a list of texts', encodeURIComponent('["Robotics"]')],
    ['a hand-typed word', 'Robotics'],
  ])('a selectedTags parameter of %s shows no chips and asks for nothing', async (_case, param) => {
    answer('/api/topic-class', interests(3));
    // Starting on the interest screen and pushing the next one leaves it beneath, the place
    // "Reselect" is expected to lead to.
    const result = renderGuide();
    await waitFor(() => tagButton('Tag 3'));
    act(() => router.push(`/guide/community-selection?selectedTags=${param}`));
    await waitFor(() => screen.getByRole('button', { name: 'Reselect' }));
    expect(screen.queryByText('Robotics')).toBeNull();
    expect(requestsTo('/api/topic-info')).toEqual([]);
    expect(logged).toContainEqual(expect.stringMatching(/^Unreadable selected interests:/));
    fireEvent.press(screen.getByRole('button', { name: 'Reselect' }));
    await waitFor(() => expect(result.getPathname()).toBe('/guide/interest-selection'));
  });
});
