/*
 * Pins two behaviours of the modal: its content waits until the tree is committed, and a top layer
 * moves into the open modal that came last. The first test suspends a sibling to get a render that
 * React sets aside; the second redraws one tree with modals opening and closing and asks where the
 * notice sits.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { Modal, TopLayer } from '../Modal';

describe('Modal', () => {
  test('draws its content only in a tree that is committed, not in a render that is set aside', async () => {
    // The first attempt at this tree suspends and is thrown away; the platform's modal drawn in it
    // would have added a host to the web page that nothing removes.
    let release!: () => void;
    const arrival = new Promise<void>((resolve) => (release = resolve));
    let arrived = false;
    // Registered before the first render, so the flag is set before React's own handler on the
    // promise retries the tree.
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
    // Content stands before Late in the tree, so a modal that drew at once would already have
    // counted one here.
    expect(contentDrawn).toBe(0);

    await act(async () => release());
    expect(await screen.findByText('ready')).toBeVisible();
    expect(screen.getByText('in the modal')).toBeVisible();
    expect(contentDrawn).toBe(1);
  });

  test('a top layer draws in the latest open modal, and where it stands once none is open', () => {
    const tree = (drawer: boolean, dialog: boolean) => (
      <View testID="page">
        <TopLayer>
          <Text>notice</Text>
        </TopLayer>
        <Modal visible={drawer} aria-label="Topics">
          <View testID="drawer" />
        </Modal>
        <Modal visible={dialog} aria-label="Delete Topic">
          <View testID="dialog" />
        </Modal>
      </View>
    );
    // Climbs from the notice and stops at the first ancestor with a drawer or dialog marker as a
    // direct child; running out of ancestors means the page.
    const where = () => {
      const notice = screen.getByText('notice');
      for (let node = notice.parent; node; node = node.parent) {
        const inside = node.children.find(
          (child) => typeof child !== 'string' && /^(drawer|dialog)$/.test(child.props.testID),
        );
        if (typeof inside === 'object') return inside.props.testID;
      }
      return 'page';
    };
    const view = render(tree(false, false));
    expect(where()).toBe('page');
    view.rerender(tree(true, false));
    expect(where()).toBe('drawer');
    view.rerender(tree(true, true));
    expect(where()).toBe('dialog');
    // Closing the dialog must hand the notice back to the drawer, which is still open.
    view.rerender(tree(true, false));
    expect(where()).toBe('drawer');
    view.rerender(tree(false, false));
    expect(where()).toBe('page');
    expect(screen.getAllByText('notice')).toHaveLength(1);
  });
});
