import { useLayoutEffect } from 'react';
import { create } from 'react-test-renderer';
import type { ReactTestRenderer } from 'react-test-renderer';

import { deferredOverlay, preloadScreens } from '../lazyScreen';

const Toast = deferredOverlay('CustomToast');

// The preload ends in the gap between a drawing and its effects, as it can in a browser.
function PreloadNow() {
  useLayoutEffect(preloadScreens, []);
  return null;
}

const acting = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let wasActing: boolean | undefined;
beforeEach(() => {
  // Outside act a root runs its effects in a task after the drawing, with microtasks between.
  wasActing = acting.IS_REACT_ACT_ENVIRONMENT;
  acting.IS_REACT_ACT_ENVIRONMENT = false;
  // What the bundle makes ahead when it arrives waits on a timer, which this test leaves alone.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date'] });
});
afterEach(() => {
  jest.useRealTimers();
  acting.IS_REACT_ACT_ENVIRONMENT = wasActing;
});

// As the app's root is: its effects come in a task after its drawing.
const CONCURRENT = { createNodeMock: () => null, unstable_isConcurrent: true };
const nextTask = () => new Promise((resolve) => setImmediate(resolve));

test('an overlay whose code arrives between its first drawing and its effects still shows', async () => {
  const tree: ReactTestRenderer = create(
    <>
      <Toast visible message="Saved" onDismiss={() => undefined} />
      <PreloadNow />
    </>,
    CONCURRENT,
  );
  const shown = () => JSON.stringify(tree.toJSON()).includes('"Saved"');
  for (let task = 0; task < 200 && !shown(); task++) await nextTask();
  expect(shown()).toBe(true);
  tree.unmount();
});
