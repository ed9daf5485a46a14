import { ScrollView, StyleSheet } from 'react-native';

import type { PullToReloadProps } from './types';

// A browser has no pull gesture, and a frame inside takes the touches anyway: the area only scrolls.
export function PullToReload({ children }: PullToReloadProps) {
  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      style={styles.area}
      contentContainerStyle={styles.content}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 }, content: { flexGrow: 1 } });
