import { memo, useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/ui/Button';
import { Divider } from '@/components/ui/Divider';
import { IconButton } from '@/components/ui/IconButton';
import { Modal } from '@/components/ui/Modal';
import { typeSize } from '@/components/ui/typeScale';
import { useBatches } from '@/components/useBatches';
import { idText, isPushOn, toggledPushType } from '@/lib/topicSelection';
import { currentItemProps } from '@/platform/currentItem';
import { useAppTheme } from '@/theme/AppTheme';

import type { DrawerControl } from './useDrawer';
import { themedStyles } from '@/components/ui/scheme';
import type { PushType, TopicId, TopicRecord } from '@/model';

const SLIDE = 400;
const ROWS_AT_OPENING = 6;
const ROWS_PER_BATCH = 4;

/** The rows' control names, each saying which topic it acts on. */
interface RowTexts {
  turnOff(topicName: string): string;
  turnOn(topicName: string): string;
  delete(topicName: string): string;
}

interface RowProps {
  topic: TopicRecord;
  position: number;
  /** The topic is the one shown. */
  current: boolean;
  texts: RowTexts;
  onPick(id: TopicId): void;
  onNotificationChange(pushType: PushType, position: number): void;
  onDelete(position: number): void;
}

// A batch that adds rows leaves the rows drawn before it as they are.
const DrawerRow = memo(function DrawerRow({
  topic,
  position,
  current,
  texts,
  onPick,
  onNotificationChange,
  onDelete,
}: RowProps) {
  const styles = useStyles();
  const colors = useAppTheme();
  const on = isPushOn(topic);
  return (
    <View style={[styles.row, current && styles.currentRow]}>
      <View style={[styles.mark, current && { backgroundColor: colors.primary }]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={topic.name}
        {...currentItemProps(current)}
        onPress={() => onPick(topic.id)}
        style={styles.rowName}
      >
        <Text style={[styles.rowText, current && styles.currentText]}>{topic.name}</Text>
      </Pressable>
      <View style={styles.rowIcons}>
        <IconButton
          icon={on ? 'bell-ring-outline' : 'bell-off-outline'}
          size={18}
          accessibilityLabel={on ? texts.turnOff(topic.name) : texts.turnOn(topic.name)}
          onPress={() => onNotificationChange(toggledPushType(topic), position)}
          style={styles.rowIcon}
        />
        <IconButton
          icon="delete-outline"
          size={18}
          iconColor={colors.error}
          accessibilityLabel={texts.delete(topic.name)}
          onPress={() => onDelete(position)}
          style={styles.rowIcon}
        />
      </View>
    </View>
  );
});

type RowsProps = Omit<RowProps, 'topic' | 'position' | 'current' | 'texts'> & {
  topics: readonly TopicRecord[];
  shownId: string | undefined;
};

/** The rows that fill the panel at its opening; the rest follow in batches, one a frame. */
function DrawerRows({ topics, shownId, ...row }: RowsProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const drawn = useBatches(topics.length, ROWS_AT_OPENING, ROWS_PER_BATCH);
  const texts = useMemo(
    () => ({
      turnOff: (topicName: string) => t('Turn off notifications for {{topicName}}', { topicName }),
      turnOn: (topicName: string) => t('Turn on notifications for {{topicName}}', { topicName }),
      delete: (topicName: string) => t('Delete {{topicName}}', { topicName }),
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
          current={idText(topic.id) === shownId}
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
  /** The id of the topic shown, which the drawer marks. */
  shownId: string | undefined;
  pageWidth: number;
  onPick(id: TopicId): void;
  onAdd(): void;
  onNotificationChange(pushType: PushType, position: number): void;
  onDelete(position: number): void;
}

// Redrawn only when it opens or closes, the list or the shown topic changes; a new selection
// redraws the two rows it concerns.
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
            { width: panelWidth(pageWidth), top: insets.top, transform: [{ translateX }] },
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

// Four fifths of the page, and on a narrow one (a small phone, a zoomed page) as wide as leaves an edge
// of the page to tap.
const PANEL_SHARE = 0.8;
const PANEL_MIN = 280;
const PAGE_EDGE = 24;
const panelWidth = (pageWidth: number) =>
  Math.max(pageWidth * PANEL_SHARE, Math.min(PANEL_MIN, pageWidth - PAGE_EDGE));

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
  // A name with too little room beside its buttons takes the row, and the buttons go under it.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
  },
  currentRow: { backgroundColor: c.pressed },
  mark: { width: 4, alignSelf: 'stretch', marginVertical: 8, borderRadius: 2, marginRight: 8 },
  currentText: { fontWeight: 'bold' },
  rowName: { flex: 1, minWidth: 120, paddingVertical: 12 },
  rowText: { fontSize: typeSize.large, color: c.textBody },
  rowIcons: { flexDirection: 'row' },
  rowIcon: { margin: 0 },
  add: { marginHorizontal: 16, marginTop: 12 },
}));
