import { StyleSheet, View } from 'react-native';

import type { ScreenShieldProps } from './types';

export function ScreenShield({ hidden, children }: ScreenShieldProps) {
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
