/*
 * Opens the topic page at an address that carries a request and checks which topic the selection
 * settles on. The real main layout and user provider run around a probe that prints the hook's
 * result, for an account with three topics. Each case gives a query, the position of the expected
 * topic and the expected notice. The token and the remembered topic are stored before rendering,
 * as the page reads them while it starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { i18n } from 'i18next';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Text } from 'react-native';

import MainLayout from '@/app/main/_layout';
import { useTopicSelection } from '@/components/topicPage/useTopicSelection';
import { silenceConsole } from '@/lib/log';
import { UserProvider } from '@/state/session/UserProvider';
import { Account } from '@/test/accounts';
import type { ListedTopic } from '@/test/accounts';
import { fakeDevice } from '@/test/fakes';
import { keyTranslator } from '@/test/translator';

const NOT_FOLLOWED = 'That topic is not in your list. Showing your last topic instead.';

let translator: i18n;

beforeAll(() => silenceConsole());
beforeEach(async () => {
  translator = await keyTranslator();
});

/** The selection alone: the topic it shows, the notice it gave, and what the address still asks. */
function SelectionProbe() {
  const [notice, setNotice] = useState('');
  const { shownTopic } = useTopicSelection(390, setNotice);
  // A parameter that was cleared may remain as a key with the value undefined, so those are
  // filtered out: `{ selectedTopicId: '5', refresh: undefined }` prints "selectedTopicId".
  const params = useLocalSearchParams();
  return (
    <>
      <Text testID="shown">{shownTopic?.name ?? ''}</Text>
      <Text testID="notice">{notice}</Text>
      <Text testID="params">
        {Object.keys(params)
          .filter((name) => params[name] !== undefined)
          .sort()
          .join(',')}
      </Text>
    </>
  );
}

/**
 * Throws while the element is missing, which `waitFor` takes as a reason to try again.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

// A request given with the address is met once the list has come, before the remembered topic.
describe('a route request given as the page opens, with the second topic remembered', () => {
  // Queries are functions because topic ids exist only after the test has created its account.
  // Positions index that account's list, where 1 is the remembered topic.
  test.each<[string, (topics: ListedTopic[]) => string, number, string]>([
    ['a topic of the list is shown', (t) => `selectedTopicId=${t[2].id}`, 2, ''],
    ['with a content reload too', (t) => `selectedTopicId=${t[2].id}&refreshTopicContent=1`, 2, ''],
    ['with refresh', (t) => `selectedTopicId=${t[0].id}&refresh=true`, 0, ''],
    [
      'a topic not in the list: the remembered one, and why',
      () => 'selectedTopicId=999999',
      1,
      NOT_FOLLOWED,
    ],
    ['an empty id: the remembered one, silently', () => 'selectedTopicId=', 1, ''],
    ['a content reload alone: the remembered one', () => 'refreshTopicContent=1', 1, ''],
  ])('%s', async (_case, query, position, notice) => {
    const account = await Account.create('selection');
    await account.own(['Ash', 'Birch', 'Cedar']);
    const topics = await account.topics();
    fakeDevice.secure.set('LoginToken', account.token);
    await AsyncStorage.setItem('selectedTopicId', String(topics[1].id));
    // The other pages of the layout draw nothing, so only the probe's output is on the screen.
    renderRouter(
      {
        'main/_layout': MainLayout,
        'main/topic-page': SelectionProbe,
        'main/daily': () => null,
        'main/channel': () => null,
        'main/profile': () => null,
      },
      {
        initialUrl: `/main/topic-page?${query(topics)}`,
        wrapper: ({ children }) => (
          <I18nextProvider i18n={translator}>
            <UserProvider>{children}</UserProvider>
          </I18nextProvider>
        ),
      },
    );
    await waitFor(() => expect(text('shown')).toBe(topics[position].name));
    // The stored id must follow the topic shown. In the fallback cases it is already right, and
    // this checks that a refused request did not overwrite it.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('selectedTopicId')).toBe(String(topics[position].id)),
    );
    expect(text('notice')).toBe(notice);
    // A met request leaves the address, so that a reload shows what the reader picks next.
    if (query(topics).startsWith('selectedTopicId'))
      await waitFor(() => expect(text('params')).toBe(''));
  });
});
