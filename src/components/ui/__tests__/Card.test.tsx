/*
 * Checks that a card pads its parts alike whether they come in fragments or as a flat list, by
 * drawing both forms and comparing the parts' styles.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Card, CardContent } from '../Card';

const part = (id: string) => (
  <CardContent testID={id}>
    <Text>{id}</Text>
  </CardContent>
);

/**
 * Returns the whole flattened style of each named part, in the order of ids, and unmounts the card
 * so that each call starts from an empty tree.
 */
function paddings(children: ReactNode, ids: string[]) {
  const { unmount } = render(<Card>{children}</Card>);
  const drawn = ids.map((id) => StyleSheet.flatten(screen.getByTestId(id).props.style));
  unmount();
  return drawn;
}

test.each([
  ['the only part', <>{part('a')}</>, part('a'), ['a']],
  [
    'the first and the last parts',
    <>
      {part('a')}
      {false}
      {part('b')}
    </>,
    [part('a'), part('b')],
    ['a', 'b'],
  ],
  [
    'a part after an ungrouped one',
    [part('a'), <>{part('b')}</>],
    [part('a'), part('b')],
    ['a', 'b'],
  ],
])(
  'parts a screen groups in a fragment are padded by their place in the card: %s',
  (_, grouped, flat, ids) => {
    expect(paddings(grouped, ids)).toEqual(paddings(flat, ids));
  },
);
