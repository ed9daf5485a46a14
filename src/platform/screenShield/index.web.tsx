import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenShieldProps } from './types';

// The tab navigator keeps a tab that is not shown in the page, only behind the shown one (the stack
// sets a screen under the top one to display none): `inert` takes it out of the tab order and the
// accessibility tree, its frames' documents with it.
export function ScreenShield({ hidden, children }: ScreenShieldProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (element) element.inert = hidden;
  }, [hidden]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
