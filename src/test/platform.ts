import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal, Platform } from 'react-native';

/** A test that runs only under this platform's resolution; the other project lists it skipped. */
export function testOn(os: 'ios' | 'android'): jest.It {
  return Platform.OS === os ? test : test.skip;
}

/**
 * Android's back key: a modal on screen takes it (its `onRequestClose`), otherwise it reaches the
 * app's back handlers, the navigator's among them.
 */
export function pressSystemBack() {
  const modals = screen.UNSAFE_root.findAll(
    (node) => node.type === Modal && node.props.visible !== false,
  );
  const top = modals.at(-1);
  act(() => {
    if (top) top.props.onRequestClose?.();
    else DeviceEventEmitter.emit('hardwareBackPress');
  });
}
