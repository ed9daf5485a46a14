import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenShieldProps } from './types';

// Chromium leaves a frame that was hidden (display none) and shown again under `inert` deaf to the
// wheel and the finger once `inert` goes: a page that left the tabs for a stack screen and came back
// to an unshown tab. Laying the frames out anew gives them their scrolling back, documents kept.
function relayFrames(element: HTMLElement) {
  element.querySelectorAll('iframe').forEach((frame) => {
    const display = frame.style.display;
    frame.style.display = 'none';
    void frame.offsetWidth;
    frame.style.display = display;
  });
}

// The tab navigator keeps a tab that is not shown in the page, only behind the shown one (the stack
// sets a screen under the top one to display none): `inert` takes it out of the tab order and the
// accessibility tree, its frames' documents with it.
export function ScreenShield({ hidden, children }: ScreenShieldProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    const wasHidden = element.inert;
    element.inert = hidden;
    if (wasHidden && !hidden) relayFrames(element);
  }, [hidden]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
