import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { PullToReloadProps } from './types';

// The pull indicator stays invisible and never runs: the content view shows its own progress.
export function PullToReload({ onPull, children }: PullToReloadProps) {
  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      style={styles.area}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onPull}
          tintColor="transparent"
          colors={['transparent']}
          progressBackgroundColor="transparent"
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 }, content: { flexGrow: 1 } });
