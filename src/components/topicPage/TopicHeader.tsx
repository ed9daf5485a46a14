import { useMemo, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, Icon, IconButton, Menu, useTheme } from 'react-native-paper';

import { TopicType } from '@/api/topics';
import type { StyleOption, TopicRecord } from '@/api/topics';
import { chipOption, isPushOn } from '@/lib/topicSelection';

interface HeaderMenuProps {
  open: boolean;
  onClose(): void;
  /** One element for the menu's life: the kit's menu restarts its opening for a new anchor. */
  anchor: ReactElement;
  children: ReactNode;
}

// The kit's menu may not open again after a close, so it is made afresh for every opening.
function HeaderMenu({ open, onClose, anchor, children }: HeaderMenuProps) {
  return (
    <Menu
      key={String(open)}
      visible={open}
      onDismiss={onClose}
      anchorPosition="bottom"
      anchor={anchor}
    >
      {children}
    </Menu>
  );
}

const DOT_ON = '#22c55e';
const DOT_OFF = '#ef4444';

interface StyleChipProps {
  topic: TopicRecord;
  styles: readonly StyleOption[];
  signedIn: boolean;
  onSignIn(): void;
  onStyleChange(style: string): void;
}

function StyleChip({ topic, styles: options, signedIn, onSignIn, onStyleChange }: StyleChipProps) {
  const [open, setOpen] = useState(false);
  const option = chipOption(options, topic);
  const label = option?.label ?? '';
  const color = option?.color;
  const anchor = useMemo(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={signedIn ? () => setOpen(true) : onSignIn}
        style={[styles.chip, { backgroundColor: color }]}
      >
        <Text style={styles.chipText} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    ),
    [label, color, signedIn, onSignIn],
  );
  if (!option) return null;
  return (
    <HeaderMenu open={open} onClose={() => setOpen(false)} anchor={anchor}>
      {options.map((choice) => (
        <Menu.Item
          key={choice.value}
          title={choice.label}
          accessibilityState={{ selected: choice.value === option.value }}
          onPress={() => {
            setOpen(false);
            onStyleChange(choice.value);
          }}
        />
      ))}
    </HeaderMenu>
  );
}

function GearMenu({
  topic,
  onEdit,
  onDelete,
}: {
  topic: TopicRecord;
  onEdit(): void;
  onDelete(): void;
}) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  const anchor = useMemo(
    () => (
      <IconButton
        icon="cog-outline"
        size={22}
        accessibilityLabel={t('Topic actions')}
        onPress={() => setOpen(true)}
        style={styles.icon}
      />
    ),
    [t],
  );
  return (
    <HeaderMenu open={open} onClose={() => setOpen(false)} anchor={anchor}>
      {topic.is_official === TopicType.USER && (
        <>
          <Menu.Item leadingIcon="pencil-outline" title={t('Settings')} onPress={choose(onEdit)} />
          <Divider />
        </>
      )}
      <Menu.Item
        leadingIcon={({ size }) => (
          <Icon source="delete-outline" size={size} color={colors.error} />
        )}
        title={t('Delete')}
        titleStyle={{ color: colors.error }}
        onPress={choose(onDelete)}
      />
    </HeaderMenu>
  );
}

export interface TopicHeaderProps {
  /** The shown topic; none when the list shrank under the selection. */
  topic: TopicRecord | undefined;
  styles: readonly StyleOption[];
  signedIn: boolean;
  onOpenDrawer(): void;
  onSignIn(): void;
  onStyleChange(style: string): void;
  onEdit(): void;
  onDelete(): void;
}

export function TopicHeader({
  topic,
  styles: options,
  signedIn,
  onOpenDrawer,
  onSignIn,
  onStyleChange,
  onEdit,
  onDelete,
}: TopicHeaderProps) {
  const { t } = useTranslation();
  const pushOn = topic ? isPushOn(topic) : false;
  return (
    <View style={styles.bar}>
      <IconButton
        icon="format-list-bulleted"
        size={24}
        accessibilityLabel={t('Topics')}
        onPress={onOpenDrawer}
        style={styles.icon}
      />
      {topic && (
        <>
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={t(pushOn ? 'Notifications on' : 'Notifications off')}
            style={[styles.dot, { backgroundColor: pushOn ? DOT_ON : DOT_OFF }]}
          />
          <StyleChip
            topic={topic}
            styles={options}
            signedIn={signedIn}
            onSignIn={onSignIn}
            onStyleChange={onStyleChange}
          />
        </>
      )}
      <Text accessibilityRole="header" style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {topic?.name ?? ''}
      </Text>
      {signedIn && topic && <GearMenu topic={topic} onEdit={onEdit} onDelete={onDelete} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 4,
  },
  icon: { margin: 0 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
  chip: {
    marginHorizontal: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    maxWidth: 110,
  },
  chipText: { fontSize: 12, color: '#333' },
  name: { flex: 1, fontSize: 18, fontWeight: 'bold', color: '#111', marginHorizontal: 4 },
});
