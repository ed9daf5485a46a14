/*
 * Drives the source selector as a reader would, through roles and labels, against the catalogue
 * that the test service returns. The same reply is fetched once before the tests and flattened, so
 * the expected names and ids come from the service and not from constants. A small host owns the
 * confirmed list and prints it, which lets a test tell confirmed sources from ticks still pending
 * in the dialog. Most tests open the dialog through one helper that waits for the category rows
 * and then enlarges the list's viewport. The loading and broken-reply tests replace the catalogue
 * reply and press the field themselves.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Modal, ScrollView, Text } from 'react-native';

import { editorHarness } from '@/test/editorHarness';
import { lineText } from '@/test/faultServer';
import { SERVICE_URL } from '@/test/service';
import type { FeedClass, SourceId } from '@/model';

const h = editorHarness();

interface Subclass {
  name: string;
  className: string;
  sources: { id: number; name: string }[];
}
interface Catalogue {
  classNames: string[];
  /** Every named sub-category in reply order, with its category's name and its sources. */
  subclasses: Subclass[];
}
let catalogue: Catalogue;

beforeAll(async () => {
  const reply = await fetch(`${SERVICE_URL}/api/sourcelist?lang=en`);
  const data = ((await reply.json()) as { data: FeedClass[] }).data;
  // Sub-categories without an id are dropped, so index 0 is the first one that has its own row. A
  // missing `subclasses` or `source_list` counts as empty.
  catalogue = {
    classNames: data.map((c) => c.class_name),
    subclasses: data.flatMap((c) =>
      (c.subclasses ?? [])
        .filter((s) => s.subclass_id)
        .map((s) => ({
          name: s.subclass_name ?? '',
          className: c.class_name,
          sources: (s.source_list ?? []) as Subclass['sources'],
        })),
    ),
  };
});

/**
 * The text shows only what came through `setSources`. Ticks that were not confirmed never reach
 * it.
 */
function Host({ initial }: { initial: SourceId[] }) {
  const [sources, setSources] = useState<SourceId[]>(initial);
  return (
    <>
      <h.m.SetSource sources={sources} setSources={setSources} theme="#05661c" />
      <Text testID="confirmed">{JSON.stringify(sources)}</Text>
    </>
  );
}

const confirmed = () => JSON.parse(String(screen.getByTestId('confirmed').props.children));
const title = () => screen.getByRole('header');
// What a screen reader is told of a row, as the device side hands it on.
const a11y = (element: ReactTestInstance, state: 'expanded' | 'checked') =>
  element.props[`aria-${state}`] ?? element.props.accessibilityState?.[state];
/**
 * Categories and sub-categories both match, as both carry a boolean expanded state; buttons such
 * as "Confirm" have none and fall out. With no rows the result is an empty array, not an error, so
 * a test can wait on its length or expect 0.
 */
const categoryRows = () =>
  screen.queryAllByRole('button').filter((b) => typeof a11y(b, 'expanded') === 'boolean');
const expandedNames = () =>
  categoryRows()
    .filter((b) => a11y(b, 'expanded'))
    .map((b) => b.props.accessibilityLabel);
/**
 * Rows may be drawn in a later batch, so this polls and must be awaited; it rejects if the row
 * never comes.
 */
const sourceRow = (name: string) => screen.findByRole('checkbox', { name });

/**
 * The field is found by its label, which depends on the confirmed count: `[]` gives "Please
 * select", one id gives "1 sources selected", with no singular form.
 */
async function openDialog(initial: SourceId[] = []) {
  render(<Host initial={initial} />, { wrapper: h.Providers });
  await pressField(initial.length ? `${initial.length} sources selected` : 'Please select');
}

async function pressField(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await waitFor(() => expect(categoryRows().length).toBeGreaterThan(0));
  tallScreen();
}

// The test renderer lays nothing out: give the list a tall viewport so that it draws past its
// first batch, as it would on a phone that scrolls.
function tallScreen() {
  // This lookup throws unless exactly one ScrollView is mounted, so a second one in the dialog
  // would break every test that opens it here.
  const list = screen.UNSAFE_getByType(ScrollView);
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 100000 } },
  });
  // A content height of 100 against a viewport of 100000 tells the list that its end is in view,
  // so it goes on drawing rows.
  fireEvent(list, 'contentSizeChange', 390, 100);
}

/**
 * Call this only while a test runs: `catalogue` is still unset when `describe` bodies and
 * `test.each` tables are evaluated.
 */
const sub = (index: number) => catalogue.subclasses[index];

describe('the source selector', () => {
  test('opens collapsed, the categories in reverse reply order; ticks count in the title until Confirm', async () => {
    await openDialog();
    // The names are copied first because `reverse` works in place and the catalogue is shared by
    // all the tests.
    expect(categoryRows().map((b) => b.props.accessibilityLabel)).toEqual(
      [...catalogue.classNames].reverse(),
    );
    expect(title()).toHaveTextContent('Select Sources (0/30)');

    const { className, name, sources } = sub(0);
    // The category must be opened before its sub-category: until then the sub-category has no row
    // to press.
    fireEvent.press(screen.getByRole('button', { name: className }));
    fireEvent.press(screen.getByRole('button', { name }));
    // The third source is ticked before the first, so the confirmed list below proves that tick
    // order is kept, not catalogue order.
    fireEvent.press(await sourceRow(sources[2].name));
    fireEvent.press(await sourceRow(sources[0].name));
    expect(title()).toHaveTextContent('Select Sources (2/30)');
    expect(await sourceRow(sources[2].name)).toBeChecked();
    expect(screen.getByRole('button', { name: 'Please select' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(confirmed()).toEqual([sources[2].id, sources[0].id]);
    expect(screen.getByRole('button', { name: '2 sources selected' })).toBeTruthy();
  });

  // Each cancel is a function, as the dialog exists only once the test body runs. The system back
  // action has no element to press, so the Modal's handler is called directly, inside `act` so
  // that its updates are flushed.
  test.each([
    ['the back button', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    [
      'the system back action',
      () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    ],
  ])(
    'cancel by %s keeps the confirmed list; the next opening starts from it',
    async (_c, cancel) => {
      const first = sub(1).sources[0];
      await openDialog([first.id]);
      expect(title()).toHaveTextContent('Select Sources (1/30)');
      // One tick more and one less: the count goes 1, 2, 1. The title therefore reads the same as
      // at the start although the selection differs, and only the check on the row after reopening
      // shows that the pending ticks were dropped.
      fireEvent.press(await sourceRow(sub(1).sources[1].name));
      fireEvent.press(await sourceRow(first.name));
      expect(title()).toHaveTextContent('Select Sources (1/30)');
      await cancel();
      expect(confirmed()).toEqual([first.id]);

      await pressField('1 sources selected');
      expect(await sourceRow(first.name)).toBeChecked();
      expect(title()).toHaveTextContent('Select Sources (1/30)');
    },
  );

  test('ticking one source redraws that row only', async () => {
    const { className, name, sources } = sub(0);
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: className }));
    fireEvent.press(screen.getByRole('button', { name }));
    // Waiting for the last source makes sure that the whole sub-category is drawn before the props
    // are recorded.
    await sourceRow(sources[sources.length - 1].name);
    const target = await sourceRow(sources[1].name);
    // A row that draws again hands its view new props; one that is skipped keeps the same object.
    const rows = () => [...screen.getAllByRole('checkbox'), ...categoryRows()];
    // Rows are matched by label, so labels must be unique here: of two equal ones the map keeps
    // the later row's props, and the earlier row would count as redrawn.
    const before = new Map(rows().map((row) => [row.props.accessibilityLabel, row.props]));
    fireEvent.press(target);
    // Rows the list adds in a later batch are new, not redrawn.
    const redrawn = rows()
      .filter((row) => before.has(row.props.accessibilityLabel))
      .filter((row) => before.get(row.props.accessibilityLabel) !== row.props)
      .map((row) => row.props.accessibilityLabel);
    expect(redrawn).toEqual([sources[1].name]);
  });

  test('a selection in two sub-categories opens exactly those and their categories', async () => {
    const a = sub(0);
    // Taken from another category, so that two separate branches have to open. The catalogue needs
    // at least two categories with named sub-categories.
    const b = catalogue.subclasses.find((s) => s.className !== a.className)!;
    await openDialog([a.sources[1].id, b.sources[0].id]);
    await waitFor(() =>
      expect(expandedNames().sort()).toEqual([a.className, a.name, b.className, b.name].sort()),
    );
  });

  test('collapsing a category collapses its sub-categories; opening it again shows them collapsed', async () => {
    const a = sub(0);
    await openDialog([a.sources[0].id]);
    fireEvent.press(screen.getByRole('button', { name: a.className }));
    expect(expandedNames()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: a.className }));
    // Only the category is back: closing it dropped the sub-category's expansion instead of merely
    // hiding it.
    expect(expandedNames()).toEqual([a.className]);
    expect(screen.queryByRole('checkbox', { name: a.sources[0].name })).toBeNull();
  });

  test('at 30 every unticked source is dimmed with "Max reached" and takes no tap; unticking frees them', async () => {
    const thirty = catalogue.subclasses.flatMap((s) => s.sources.map((x) => x.id)).slice(0, 30);
    await openDialog(thirty);
    expect(title()).toHaveTextContent('Select Sources (30/30)');
    // The third sub-category has to straddle the limit: some of its sources selected, so that it
    // opens, and at least one left over to be blocked. With 12 sources in each, 12 + 12 + 6 make
    // thirty and the seventh is free.
    const other = sub(2).sources.find((x) => !thirty.includes(x.id))!;
    const blocked = await sourceRow(other.name);
    expect(blocked).toBeDisabled();
    expect(within(blocked).getByText('Max reached')).toBeTruthy();
    fireEvent.press(blocked);
    expect(title()).toHaveTextContent('Select Sources (30/30)');

    const ticked = screen.getAllByRole('checkbox').find((row) => a11y(row, 'checked'))!;
    fireEvent.press(ticked);
    expect(title()).toHaveTextContent('Select Sources (29/30)');
    expect(screen.queryByText('Max reached')).toBeNull();
    // The element found earlier is read again, so this also needs the row to have stayed mounted
    // while it was freed.
    expect(blocked).toBeEnabled();
  });

  test('a search shows a match with its branch opened; emptying it restores the expansion from before', async () => {
    const target = sub(3);
    const before = sub(0);
    await openDialog([before.sources[0].id]);
    const search = screen.getByPlaceholderText('Search...');
    // Lower case shows that the search ignores case. The name must not occur within another
    // source's name, or more than one checkbox would remain.
    fireEvent.changeText(search, target.sources[0].name.toLowerCase());
    expect(expandedNames().sort()).toEqual([target.className, target.name].sort());
    expect(screen.getAllByRole('checkbox').map((r) => r.props.accessibilityLabel)).toEqual([
      target.sources[0].name,
    ]);

    fireEvent.changeText(search, 'no such source anywhere');
    expect(screen.getByText('No matching results found')).toBeTruthy();
    // Two searches ran in a row, so the expansion restored must be the one from before the first,
    // not the one the previous search left.
    fireEvent.changeText(search, '');
    expect(expandedNames().sort()).toEqual([before.className, before.name].sort());
  });

  test('the clear button empties the search and restores the expansion from before', async () => {
    const before = sub(0);
    await openDialog([before.sources[0].id]);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), sub(3).sources[0].name);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByPlaceholderText('Search...').props.value).toBe('');
    expect(expandedNames().sort()).toEqual([before.className, before.name].sort());
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  test('text typed while the catalogue loads stays in the field and is applied when it arrives', async () => {
    const target = sub(3);
    let release = () => undefined as void;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // override is set.
    const held = new Promise<void>((resolve) => (release = resolve));
    h.override = (r) =>
      r.url.startsWith('/api/sourcelist')
        ? held.then(async () => ({ body: await (await fetch(`${SERVICE_URL}${r.url}`)).text() }))
        : null;
    // `openDialog` cannot be used here: it waits for category rows, which cannot come before
    // `release` is called.
    render(<Host initial={[]} />, { wrapper: h.Providers });
    fireEvent.press(screen.getByRole('button', { name: 'Please select' }));
    const query = target.sources[0].name.toLowerCase();
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), query);
    release();
    await waitFor(() => expect(categoryRows().length).toBeGreaterThan(0));
    expect(screen.getByPlaceholderText('Search...').props.value).toBe(query);
    expect(expandedNames().sort()).toEqual([target.className, target.name].sort());
    expect(screen.getAllByRole('checkbox').map((r) => r.props.accessibilityLabel)).toEqual([
      target.sources[0].name,
    ]);
  });

  test('a catalogue reply that is not JSON leaves an empty list without a message', async () => {
    h.override = (r) => (r.url.startsWith('/api/sourcelist') ? { body: 'oops' } : null);
    render(<Host initial={[]} />, { wrapper: h.Providers });
    fireEvent.press(screen.getByRole('button', { name: 'Please select' }));
    // The log line shows that the reply was handled. Without this wait, the check for zero rows
    // could pass while the request was still running.
    await waitFor(() => expect(h.lines.map((l) => l.args[0])).toContain('Error fetching Feeds:'));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(categoryRows().length).toBe(0);
    expect(screen.queryByText('No matching results found')).toBeNull();
  });

  test('an ok reply without data is logged and the catalogue shown before stays', async () => {
    await openDialog();
    const shown = categoryRows().length;
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Set only after the first opening has loaded a good catalogue. This body parses as JSON but
    // has no `data`, so it takes another path than the broken reply above, with its own log line
    // ("feeds" in lower case).
    h.override = (r) => (r.url.startsWith('/api/sourcelist') ? { body: '{"code":0}' } : null);
    fireEvent.press(screen.getByRole('button', { name: 'Please select' }));
    await waitFor(() =>
      expect(h.lines.some((l) => lineText(l).startsWith('Error fetching feeds:'))).toBe(true),
    );
    await waitFor(() => expect(categoryRows().length).toBe(shown));
  });
});
