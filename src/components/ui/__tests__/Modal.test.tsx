import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { Modal } from '../Modal';

describe('Modal', () => {
  test('draws its content only in a tree that is committed, not in a render that is set aside', async () => {
    // The first attempt at this tree suspends and is thrown away; the platform's modal drawn in it
    // would have added a host to the web page that nothing removes.
    let release!: () => void;
    const arrival = new Promise<void>((resolve) => (release = resolve));
    let arrived = false;
    void arrival.then(() => (arrived = true));
    function Late() {
      if (!arrived) throw arrival;
      return <Text>ready</Text>;
    }
    let contentDrawn = 0;
    function Content() {
      contentDrawn++;
      return <Text>in the modal</Text>;
    }

    render(
      <View>
        <Suspense fallback={<Text>waiting</Text>}>
          <Modal visible aria-label="Menu">
            <Content />
          </Modal>
          <Late />
        </Suspense>
      </View>,
    );
    expect(screen.getByText('waiting')).toBeVisible();
    expect(contentDrawn).toBe(0);

    await act(async () => release());
    expect(await screen.findByText('ready')).toBeVisible();
    expect(screen.getByText('in the modal')).toBeVisible();
    expect(contentDrawn).toBe(1);
  });
});
