import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PushType, TopicId, TopicRecord } from '@/api/topics';
import { Button } from '@/components/ui/Button';
import { Divider } from '@/components/ui/Divider';
import { IconButton } from '@/components/ui/IconButton';
import { Modal } from '@/components/ui/Modal';
import { idText, isPushOn, toggledPushType } from '@/lib/topicSelection';
import { useAppTheme } from '@/theme/AppTheme';

const DRAWER_MS = 200;
const SLIDE = 400;

/** handleDrawerToggle: the drawer's flag and its 0-to-1 animation value. */
export function useDrawer() {
  const [shown, setShown] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  const animate = useCallback(
    (toValue: number, then?: () => void) =>
      Animated.timing(progress, { toValue, duration: DRAWER_MS, useNativeDriver: false }).start(
        ({ finished }) => finished && then?.(),
      ),
    [progress],
  );
  const open = useCallback(() => {
    setShown(true);
    animate(1);
  }, [animate]);
  const close = useCallback(() => animate(0, () => setShown(false)), [animate]);
  /** A pick leaves at once, without the closing animation. */
  const hide = useCallback(() => {
    progress.stopAnimation();
    progress.setValue(0);
    setShown(false);
  }, [progress]);
  return { shown, progress, open, close, hide };
}

interface RowProps {
  topic: TopicRecord;
  position: number;
  onPick(id: TopicId): void;
  onNotificationChange(pushType: PushType, position: number): void;
  onDelete(position: number): void;
}

function DrawerRow({ topic, position, onPick, onNotificationChange, onDelete }: RowProps) {
  const { t } = useTranslation();
  const colors = useAppTheme();
  const on = isPushOn(topic);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={topic.name}
        onPress={() => onPick(topic.id)}
        style={styles.rowName}
      >
        <Text style={styles.rowText} numberOfLines={1}>
          {topic.name}
        </Text>
      </Pressable>
      <IconButton
        icon={on ? 'bell-ring-outline' : 'bell-off-outline'}
        size={18}
        accessibilityLabel={t(on ? 'Turn off notifications' : 'Turn on notifications')}
        onPress={() => onNotificationChange(toggledPushType(topic), position)}
        style={styles.rowIcon}
      />
      <IconButton
        icon="delete-outline"
        size={18}
        iconColor={colors.error}
        accessibilityLabel={t('Delete')}
        onPress={() => onDelete(position)}
        style={styles.rowIcon}
      />
    </View>
  );
}

export interface TopicDrawerProps {
  drawer: ReturnType<typeof useDrawer>;
  topics: readonly TopicRecord[];
  pageWidth: number;
  onPick(id: TopicId): void;
  onAdd(): void;
  onNotificationChange(pushType: PushType, position: number): void;
  onDelete(position: number): void;
}

export function TopicDrawer({
  drawer,
  topics,
  pageWidth,
  onPick,
  onAdd,
  ...row
}: TopicDrawerProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  if (!drawer.shown) return null;
  const translateX = drawer.progress.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE, 0] });
  const pick = (id: TopicId) => {
    drawer.hide();
    onPick(id);
  };
  const add = () => {
    drawer.hide();
    onAdd();
  };
  // A modal of its own: above everything, and on the web a named dialog that keeps the focus and
  // closes on Escape.
  return (
    <Modal visible transparent onRequestClose={drawer.close} aria-label={t('Topics')}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: drawer.progress }]}>
        <Pressable
          accessible={false}
          importantForAccessibility="no"
          onPress={drawer.close}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <Animated.View
          style={[
            styles.panel,
            { width: pageWidth * 0.8, top: insets.top, transform: [{ translateX }] },
          ]}
        >
          <View style={styles.title}>
            <Text accessibilityRole="header" style={styles.titleText}>
              {t('Topics')}
            </Text>
            <IconButton
              icon="chevron-left-circle-outline"
              size={24}
              accessibilityLabel={t('Close')}
              onPress={drawer.close}
              style={styles.rowIcon}
            />
          </View>
          <Divider />
          <ScrollView style={styles.list}>
            {topics.map((topic, position) => (
              <DrawerRow
                key={idText(topic.id)}
                topic={topic}
                position={position}
                onPick={pick}
                {...row}
              />
            ))}
          </ScrollView>
          <Button mode="contained" icon="plus" onPress={add} style={styles.add}>
            {t('Add Topic')}
          </Button>
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    backgroundColor: '#fff',
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    paddingBottom: 16,
  },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 8,
  },
  titleText: { fontSize: 20, fontWeight: 'bold', color: '#111' },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  rowName: { flex: 1, paddingVertical: 12 },
  rowText: { fontSize: 16, color: '#222' },
  rowIcon: { margin: 0 },
  add: { marginHorizontal: 16, marginTop: 12 },
});
