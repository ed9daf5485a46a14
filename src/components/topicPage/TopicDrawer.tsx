import { memo, useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PushType, TopicId, TopicRecord } from '@/api/topics';
import { Button } from '@/components/ui/Button';
import { Divider } from '@/components/ui/Divider';
import { IconButton } from '@/components/ui/IconButton';
import { Modal } from '@/components/ui/Modal';
import { typeSize } from '@/components/ui/typeScale';
import { useBatches } from '@/components/useBatches';
import { idText, isPushOn, toggledPushType } from '@/lib/topicSelection';
import { useAppTheme } from '@/theme/AppTheme';

import type { DrawerControl } from './useDrawer';
import { themedStyles } from '@/components/ui/scheme';

const SLIDE = 400;
const ROWS_AT_OPENING = 6;
const ROWS_PER_BATCH = 4;

/** The rows' control names, looked up once a drawing rather than once a row. */
interface RowTexts {
  turnOff: string;
  turnOn: string;
  delete: string;
}

interface RowProps {
  topic: TopicRecord;
  position: number;
  texts: RowTexts;
  onPick(id: TopicId): void;
  onNotificationChange(pushType: PushType, position: number): void;
  onDelete(position: number): void;
}

// A batch that adds rows leaves the rows drawn before it as they are.
const DrawerRow = memo(function DrawerRow({
  topic,
  position,
  texts,
  onPick,
  onNotificationChange,
  onDelete,
}: RowProps) {
  const styles = useStyles();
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
        accessibilityLabel={on ? texts.turnOff : texts.turnOn}
        onPress={() => onNotificationChange(toggledPushType(topic), position)}
        style={styles.rowIcon}
      />
      <IconButton
        icon="delete-outline"
        size={18}
        iconColor={colors.error}
        accessibilityLabel={texts.delete}
        onPress={() => onDelete(position)}
        style={styles.rowIcon}
      />
    </View>
  );
});

type RowsProps = Omit<RowProps, 'topic' | 'position' | 'texts'> & {
  topics: readonly TopicRecord[];
};

/** The rows that fill the panel at its opening; the rest follow in batches, one a frame. */
function DrawerRows({ topics, ...row }: RowsProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const drawn = useBatches(topics.length, ROWS_AT_OPENING, ROWS_PER_BATCH);
  const texts = useMemo(
    () => ({
      turnOff: t('Turn off notifications'),
      turnOn: t('Turn on notifications'),
      delete: t('Delete'),
    }),
    [t],
  );
  return (
    <ScrollView style={styles.list}>
      {topics.slice(0, drawn).map((topic, position) => (
        <DrawerRow
          key={idText(topic.id)}
          topic={topic}
          position={position}
          texts={texts}
          {...row}
        />
      ))}
    </ScrollView>
  );
}

export interface TopicDrawerProps {
  drawer: DrawerControl;
  topics: readonly TopicRecord[];
  pageWidth: number;
  onPick(id: TopicId): void;
  onAdd(): void;
  onNotificationChange(pushType: PushType, position: number): void;
  onDelete(position: number): void;
}

// Redrawn only when it opens or closes, or the list changes: a new selection leaves it as it is.
export const TopicDrawer = memo(function TopicDrawer({
  drawer,
  topics,
  pageWidth,
  onPick,
  onAdd,
  ...row
}: TopicDrawerProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { hide } = drawer;
  // The drawer goes at once and the picked topic shows in a task of its own: one task doing both
  // would hold the screen still for longer than a frame should take.
  const pick = useCallback(
    (id: TopicId) => {
      hide();
      setTimeout(() => onPick(id), 0);
    },
    [hide, onPick],
  );
  const add = () => {
    hide();
    onAdd();
  };
  if (!drawer.shown) return null;
  const translateX = drawer.progress.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE, 0] });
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
          <DrawerRows topics={topics} onPick={pick} {...row} />
          <Button mode="contained" icon="plus" onPress={add} style={styles.add}>
            {t('Add Topic')}
          </Button>
        </Animated.View>
      </Animated.View>
    </Modal>
  );
});

const useStyles = themedStyles((c) => ({
  backdrop: { backgroundColor: c.scrim },
  panel: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    backgroundColor: c.raised,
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
  titleText: { fontSize: typeSize.title, fontWeight: 'bold', color: c.text },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  rowName: { flex: 1, paddingVertical: 12 },
  rowText: { fontSize: typeSize.large, color: c.textBody },
  rowIcon: { margin: 0 },
  add: { marginHorizontal: 16, marginTop: 12 },
}));
