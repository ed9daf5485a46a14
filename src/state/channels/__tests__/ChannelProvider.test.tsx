/*
 * Renders a small consumer inside the provider and changes the list from outside through the store
 * that consumer last received. The text it draws shows whether the change reached the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ChannelProvider, useChannels } from '../ChannelProvider';
import { ChannelIsSub } from '@/model';
import type { ChannelRecord } from '@/model';

const space: ChannelRecord = { id: 3, topic_name: 'Space', num: 10, is_sub: ChannelIsSub.UnSub };
const tech: ChannelRecord = { id: 4, topic_name: 'Tech', num: 2, is_sub: ChannelIsSub.Sub };

let store: ReturnType<typeof useChannels>;
function ChannelList() {
  const current = useChannels();
  useEffect(() => {
    // Set after each commit, so once act returns, store holds the list just drawn.
    store = current;
  });
  return <Text testID="list">{current.channels.map((c) => `${c.id}:${c.is_sub}`).join(' ')}</Text>;
}

describe('ChannelProvider', () => {
  test('starts empty; takes a new list or a function of the current one, and redraws', () => {
    render(
      <ChannelProvider>
        <ChannelList />
      </ChannelProvider>,
    );
    const shown = () => screen.getByTestId('list').props.children;
    expect(shown()).toBe('');
    act(() => store.setChannels([space, tech]));
    expect(shown()).toBe('3:0 4:1');
    // Kept from before the update, to show that the change made a new record and left the old list
    // untouched.
    const before = store.channels;
    act(() =>
      store.setChannels((list) =>
        list.map((c) => (c.id === 3 ? { ...c, is_sub: ChannelIsSub.Sub } : c)),
      ),
    );
    expect(shown()).toBe('3:1 4:1');
    expect(before[0].is_sub).toBe(ChannelIsSub.UnSub);
  });

  test('useChannels outside a ChannelProvider fails at once', () => {
    // React reports an error thrown while rendering to the console; muted, as this one is
    // expected.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ChannelList />)).toThrow(
      'useChannels must be used within a ChannelProvider',
    );
  });
});
