import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomToast } from '../CustomToast';

type Props = Partial<Parameters<typeof CustomToast>[0]>;

function host(initial: Props = {}) {
  const onDismiss = jest.fn();
  const props = { visible: false, message: 'Saved', onDismiss, ...initial };
  const view = render(<CustomToast {...props} />);
  return {
    onDismiss,
    update: (changes: Props) => {
      Object.assign(props, changes);
      view.rerender(<CustomToast {...props} />);
    },
    unmount: view.unmount,
  };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const opacity = () => StyleSheet.flatten(screen.getByTestId('custom-toast').props.style).opacity;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CustomToast', () => {
  test('draws nothing while hidden', () => {
    host();
    expect(screen.queryByTestId('custom-toast')).toBeNull();
  });

  test('fades in, stays, fades out and then tells its host once', () => {
    const toast = host();
    toast.update({ visible: true });
    expect(opacity()).toBe(0);
    advance(400);
    expect(opacity()).toBe(1);
    advance(1500);
    expect(opacity()).toBe(1);
    advance(250);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    expect(toast.onDismiss).not.toHaveBeenCalled();
    advance(200);
    expect(toast.onDismiss).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(toast.onDismiss).toHaveBeenCalledTimes(1);
  });

  test('a second message 500 ms later shows at once and does not restart the timer', () => {
    const toast = host({ message: 'Topic name cannot be empty' });
    toast.update({ visible: true });
    advance(500);
    toast.update({ message: 'Max reached', onDismiss: toast.onDismiss });
    expect(screen.getByText('Max reached')).toBeTruthy();
    expect(screen.queryByText('Topic name cannot be empty')).toBeNull();
    advance(1650);
    // 2150 ms after it first showed: fading out, where a restarted timer would still show it fully.
    expect(opacity()).toBeLessThan(1);
    advance(250);
    expect(toast.onDismiss).toHaveBeenCalledTimes(1);
  });

  test('a redraw of the host with a new callback leaves the cycle running', () => {
    const toast = host();
    toast.update({ visible: true });
    advance(1000);
    const later = jest.fn();
    toast.update({ onDismiss: later });
    expect(opacity()).toBe(1);
    advance(1400);
    expect(later).toHaveBeenCalledTimes(1);
    expect(toast.onDismiss).not.toHaveBeenCalled();
  });

  test('hidden early, it disappears at once without fading out', () => {
    const toast = host();
    toast.update({ visible: true });
    advance(1000);
    toast.update({ visible: false });
    expect(screen.queryByTestId('custom-toast')).toBeNull();
  });

  test.each([
    [
      'the host hides it early',
      (toast: ReturnType<typeof host>) => toast.update({ visible: false }),
    ],
    ['the host goes away after 1 s', (toast: ReturnType<typeof host>) => toast.unmount()],
  ])('when %s, onDismiss is never called', (_case, end) => {
    const toast = host();
    toast.update({ visible: true });
    advance(1000);
    end(toast);
    advance(10000);
    expect(toast.onDismiss).not.toHaveBeenCalled();
  });

  test.each([
    // Orange and blue, too light under white text, take a darker shade of themselves.
    [undefined, '#9b6400'],
    ['#3291f8', '#2771c1'],
    ['#05661c', '#05661c'],
  ])('colour %j gives the box background %s', (color, background) => {
    host({ visible: true, color });
    const box = screen.getByText('Saved').parent?.parent;
    expect(StyleSheet.flatten(box?.props.style).backgroundColor).toBe(background);
  });
});
