import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { editorHarness, toastText } from '@/test/editorHarness';
import { lineText } from '@/test/faultServer';
import type { TopicId, TopicRecord } from '@/model';

const h = editorHarness();

interface Opened {
  saved: TopicId[];
  closed: number;
}

type Props = Partial<Parameters<typeof h.m.EditTopic>[0]>;

function openEditor(props: Props = {}) {
  const opened: Opened = { saved: [], closed: 0 };
  const all = {
    isEditing: false,
    initialTitle: '',
    initialSources: [] as number[],
    initialTracks: [] as string[],
    onClose: () => (opened.closed += 1),
    onSave: (id: TopicId) => opened.saved.push(id),
    ...props,
  };
  const view = render(<h.m.EditTopic {...all} />, { wrapper: h.Providers });
  return { opened, view, all };
}

const nameField = () => screen.getByLabelText('Topic Name');
const keywordField = () => screen.getByLabelText('Enter and press return to add');
const promptField = () => screen.getByLabelText('What type of news are you interested in?');
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
const choose = (mode: 'Smart Mode' | 'Exact Match') =>
  fireEvent.press(screen.getByRole('radio', { name: mode }));
const badges = (words: string[]) =>
  words.filter((word) => screen.queryByRole('button', { name: word }) !== null);

function typeKeywords(text: string, how: 'return' | 'blur' = 'return') {
  fireEvent.changeText(keywordField(), text);
  fireEvent(keywordField(), how === 'return' ? 'submitEditing' : 'blur');
}

async function storedTopic(id: TopicId): Promise<TopicRecord> {
  const topic = (await h.m.topics.fetchGetTopics('en')).find((t) => t.id === id);
  if (!topic) throw new Error(`topic ${String(id)} is not listed`);
  return topic;
}

const sourceIdsOf = (topic: TopicRecord) => topic.source_list?.map((s) => s.source_id);

describe('the editor opens from its inputs', () => {
  test.each([
    ['add mode', { isEditing: false }, 'Add Topic', 'Smart Mode'],
    [
      'edit mode, a record without track_type',
      { isEditing: true, topicId: 5, _topicData: { id: 5, name: 'x', is_official: 0 } },
      'Edit Topic',
      'Exact Match',
    ],
    [
      'edit mode, a prompt topic',
      {
        isEditing: true,
        topicId: 5,
        _topicData: { id: 5, name: 'x', is_official: 0, track_type: 'prompt', prompt: 'Rain' },
      },
      'Edit Topic',
      'Smart Mode',
    ],
  ] as [string, Props, string, string][])('%s', (_case, props, title, mode) => {
    openEditor(props);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(screen.getByRole('radio', { name: mode })).toBeChecked();
  });

  test('back leaves at once, keeping nothing and sending nothing', () => {
    const { opened } = openEditor({ initialTitle: 'Draft' });
    fireEvent.changeText(nameField(), 'Changed');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(opened).toEqual({ saved: [], closed: 1 });
    expect(h.saves()).toEqual([]);
  });

  test('new input values reset name, sources and keywords; a redraw with equal values keeps what was typed', () => {
    const { view, all } = openEditor({
      isEditing: true,
      topicId: 9,
      initialTitle: 'Old',
      initialSources: [h.feeds.all[0]],
      initialTracks: ['Tesla'],
      _topicData: { id: 9, name: 'Old', is_official: 0, track_type: 'keyword', prompt: 'p' },
    });
    fireEvent.changeText(nameField(), 'Typed');
    typeKeywords('SpaceX');
    view.rerender(
      <h.m.EditTopic
        {...all}
        initialSources={[...all.initialSources!]}
        initialTracks={[...all.initialTracks!]}
      />,
    );
    expect(nameField()).toHaveDisplayValue('Typed');
    expect(badges(['Tesla', 'SpaceX'])).toEqual(['Tesla', 'SpaceX']);

    choose('Smart Mode');
    fireEvent.changeText(promptField(), 'Kept prompt');
    view.rerender(<h.m.EditTopic {...all} initialTitle="New" initialTracks={['AI']} />);
    expect(nameField()).toHaveDisplayValue('New');
    expect(promptField()).toHaveDisplayValue('Kept prompt');
    choose('Exact Match');
    expect(badges(['Tesla', 'SpaceX', 'AI'])).toEqual(['AI']);
  });
});

describe('keywords', () => {
  test('return adds the pieces and clears the field; blur adds too; a tap on a badge removes it', () => {
    openEditor();
    choose('Exact Match');
    // The placeholder names the return key, so the keyboard shows that key rather than "Done".
    expect(keywordField().props.enterKeyHint).toBe('enter');
    expect(keywordField().props.returnKeyType).toBeUndefined();
    typeKeywords('Tesla, SpaceX');
    expect(keywordField()).toHaveDisplayValue('');
    typeKeywords('climate change', 'blur');
    expect(badges(['Tesla', 'SpaceX', 'climate change'])).toEqual([
      'Tesla',
      'SpaceX',
      'climate change',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'SpaceX' }));
    expect(badges(['Tesla', 'SpaceX', 'climate change'])).toEqual(['Tesla', 'climate change']);
    expect(toastText()).toBeNull();
  });

  test.each([
    [
      'an invalid piece: toast, the valid ones added, field cleared',
      'news!, AI-news',
      'Invalid characters, only letters, numbers, and Chinese characters are allowed',
      ['a', 'b', 'AI-news'],
      '',
    ],
    [
      'over five: toast, nothing added, text kept',
      'c, d, e, f',
      'Max tracks reached, only 5 tracks are allowed',
      ['a', 'b'],
      'c, d, e, f',
    ],
  ])('%s', (_case, text, toast, shown, left) => {
    openEditor({ initialTracks: ['a', 'b'], isEditing: true, topicId: 1 });
    typeKeywords(text);
    expect(toastText()).toBe(toast);
    expect(badges(['a', 'b', 'c', 'd', 'e', 'f', 'AI-news'])).toEqual(shown);
    expect(keywordField()).toHaveDisplayValue(left);
  });
});

describe('saving', () => {
  const some = () => [h.feeds.all[0]];
  test.each<[string, Props, (() => void) | null, string]>([
    ['an empty name', { initialSources: [1] }, null, 'Topic name cannot be empty'],
    [
      'a name of blanks',
      { initialTitle: '   ', initialSources: [1] },
      null,
      'Topic name cannot be empty',
    ],
    ['no name and no source: the name is told first', {}, null, 'Topic name cannot be empty'],
    ['no source', { initialTitle: 'A' }, null, 'Please select at least one subscription source'],
    [
      'no source and Exact Match without keywords: the sources are told first',
      { initialTitle: 'A' },
      () => choose('Exact Match'),
      'Please select at least one subscription source',
    ],
    [
      'Exact Match without keywords',
      { initialTitle: 'A', initialSources: [1] },
      () => choose('Exact Match'),
      'Please add at least one keyword',
    ],
    [
      'Smart Mode with a blank prompt',
      { initialTitle: 'A', initialSources: [1] },
      () => fireEvent.changeText(promptField(), '  \n '),
      'Please enter a prompt',
    ],
  ])(
    '%s: the toast says so, nothing is sent, nothing typed is lost',
    async (_c, props, arrange, toast) => {
      const { opened } = openEditor(props);
      arrange?.();
      save();
      await waitFor(() => expect(toastText()).toBe(toast));
      expect(h.saves()).toEqual([]);
      expect(opened.saved).toEqual([]);
      expect(nameField()).toHaveDisplayValue(props.initialTitle ?? '');
      expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    },
  );

  test('an add by prompt, an add by keywords and an edit that switches the track type are stored as sent', async () => {
    const name = 'Tom & Jerry = 100% + Grüße';
    const prompt = 'C++ & C# = 100% für 東京 ';
    const first = openEditor({ initialTitle: name, initialSources: some() });
    fireEvent.changeText(promptField(), prompt);
    choose('Exact Match');
    typeKeywords('新能源, Tesla');
    choose('Smart Mode');
    save();
    await waitFor(() => expect(first.opened.saved).toHaveLength(1));
    const byPrompt = await storedTopic(first.opened.saved[0]);
    expect(byPrompt).toMatchObject({
      name,
      prompt,
      track_type: 'prompt',
      tracks: ['新能源', 'Tesla'],
    });
    expect(sourceIdsOf(byPrompt)).toEqual(some());
    first.view.unmount();

    const sources = [h.feeds.bySubclass[0][1], h.feeds.bySubclass[1][0]];
    const second = openEditor({ initialTitle: '  Spaced  ', initialSources: sources });
    choose('Exact Match');
    typeKeywords('SpaceX');
    save();
    await waitFor(() => expect(second.opened.saved).toHaveLength(1));
    const id = second.opened.saved[0];
    const byKeywords = await storedTopic(id);
    expect(byKeywords).toMatchObject({
      name: '  Spaced  ',
      prompt: '',
      track_type: 'keyword',
      tracks: ['SpaceX'],
    });
    expect(sourceIdsOf(byKeywords)).toEqual(sources);
    second.view.unmount();

    const third = openEditor({
      isEditing: true,
      topicId: id,
      initialTitle: byKeywords.name,
      initialSources: sourceIdsOf(byKeywords) as number[],
      initialTracks: byKeywords.tracks ?? [],
      _topicData: byKeywords,
    });
    fireEvent.changeText(nameField(), '50% off & more=+ 北京');
    choose('Smart Mode');
    fireEvent.changeText(promptField(), 'Launches & landings = 100%');
    save();
    await waitFor(() => expect(third.opened.saved).toEqual([id]));
    expect(await storedTopic(id)).toMatchObject({
      name: '50% off & more=+ 北京',
      prompt: 'Launches & landings = 100%',
      track_type: 'prompt',
      tracks: ['SpaceX'],
    });
    const edit = h.saves().find((r) => r.url === '/api/user/edittheme');
    expect(new URLSearchParams(edit!.body).get('id')).toBe(String(id));
    expect(h.lines.filter((l) => l.args[0] === 'Topic saved successfully')).toHaveLength(3);
  });

  test.each<[string, () => void, string, string]>([
    [
      'the service refuses (signed out)',
      () => {
        require('@/test/fakes').fakeDevice.secure.clear();
      },
      'Failed to save topic, please try again',
      'Failed to save topic',
    ],
    [
      'the add is accepted without an id',
      () => {
        h.override = (r) => (r.url === '/api/user/addtheme' ? { body: '{"code":0}' } : null);
      },
      'Failed to save topic, please try again',
      'Failed to save topic',
    ],
    [
      'the service fails with 500',
      () => {
        h.override = () => ({ status: 500, body: 'database is locked' });
      },
      'An error occurred while saving the topic, please try again',
      'Error saving topic:',
    ],
    [
      'the reply is not JSON',
      () => {
        h.override = () => ({ body: '<html>proxy</html>', contentType: 'text/html' });
      },
      'An error occurred while saving the topic, please try again',
      'Error saving topic:',
    ],
  ])('%s: the toast, the log line, the form kept', async (_case, arrange, toast, line) => {
    arrange();
    const { opened } = openEditor({ initialTitle: 'Kept', initialSources: some() });
    fireEvent.changeText(promptField(), 'Rain');
    save();
    await waitFor(() => expect(toastText()).toBe(toast));
    expect(opened.saved).toEqual([]);
    expect(h.saves()).toHaveLength(1);
    expect(h.lines.some((l) => l.level === 'error' && lineText(l).startsWith(line))).toBe(true);
    expect(nameField()).toHaveDisplayValue('Kept');
    expect(promptField()).toHaveDisplayValue('Rain');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  test('Save is disabled while the request runs, so a second press sends nothing', async () => {
    const { opened } = openEditor({ initialTitle: 'Once', initialSources: some() });
    fireEvent.changeText(promptField(), 'Rain');
    save();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    save();
    await waitFor(() => expect(opened.saved).toHaveLength(1));
    expect(h.saves()).toHaveLength(1);
  });
});
