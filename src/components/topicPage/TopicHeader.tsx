import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { Dropdown } from '@/components/ui/Dropdown';
import type { DropdownItem } from '@/components/ui/Dropdown';
import { IconButton } from '@/components/ui/IconButton';
import { TapTarget } from '@/components/ui/TapTarget';
import { typeSize } from '@/components/ui/typeScale';
import { chipOption, isPushOn } from '@/lib/topicSelection';
import { themedStyles, useColors } from '@/components/ui/scheme';
import { TopicType } from '@/model';
import type { StyleOption, TopicRecord } from '@/model';

interface StyleChipProps {
  topic: TopicRecord;
  styles: readonly StyleOption[];
  signedIn: boolean;
  onSignIn(): void;
  onStyleChange(style: string): void;
}

function StyleChip({ topic, styles: options, signedIn, onSignIn, onStyleChange }: StyleChipProps) {
  const styles = useStyles();
  const option = chipOption(options, topic);
  if (!option) return null;
  const items: DropdownItem[] = options.map((choice) => ({
    key: choice.value,
    label: choice.label,
    selected: choice.value === option.value,
    onPress: () => onStyleChange(choice.value),
  }));
  return (
    <Dropdown
      label={option.label}
      items={items}
      trigger={({ ref, open, expanded }) => (
        <TapTarget
          ref={ref}
          accessibilityRole="button"
          accessibilityLabel={option.label}
          aria-expanded={expanded}
          drawnHeight={CHIP_HEIGHT}
          onPress={signedIn ? open : onSignIn}
          style={[styles.chip, { backgroundColor: option.color }]}
        >
          <Text style={styles.chipText} numberOfLines={1}>
            {option.label}
          </Text>
        </TapTarget>
      )}
    />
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
  const styles = useStyles();
  const { t } = useTranslation();
  const items: DropdownItem[] = [
    ...(topic.is_official === TopicType.USER
      ? [
          {
            key: 'edit',
            label: t('Settings'),
            icon: 'pencil-outline' as const,
            separatorAfter: true,
            onPress: onEdit,
          },
        ]
      : []),
    {
      key: 'delete',
      label: t('Delete'),
      icon: 'delete-outline',
      destructive: true,
      onPress: onDelete,
    },
  ];
  return (
    <Dropdown
      label={t('Topic actions')}
      items={items}
      align="end"
      trigger={({ ref, open }) => (
        <IconButton
          ref={ref}
          icon="cog-outline"
          size={22}
          accessibilityLabel={t('Topic actions')}
          onPress={open}
          style={styles.icon}
        />
      )}
    />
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

// Redrawn only when the shown topic, the style options or the session change.
export const TopicHeader = memo(function TopicHeader({
  topic,
  styles: options,
  signedIn,
  onOpenDrawer,
  onSignIn,
  onStyleChange,
  onEdit,
  onDelete,
}: TopicHeaderProps) {
  const styles = useStyles();
  const colors = useColors();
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
            style={[styles.dot, { backgroundColor: pushOn ? colors.success : colors.danger }]}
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
      <Text accessibilityRole="header" style={styles.name}>
        {topic?.name ?? ''}
      </Text>
      {signedIn && topic && <GearMenu topic={topic} onEdit={onEdit} onDelete={onDelete} />}
    </View>
  );
});

// The chip is drawn about 22 points tall; its tap reaches the full target.
const CHIP_HEIGHT = 22;

const useStyles = themedStyles((c) => ({
  // A name with too little room beside the chip goes under it, rather than shrink to a letter.
  bar: {
    minHeight: 50,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'center',
    alignItems: 'center',
    backgroundColor: c.raised,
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
  chipText: { fontSize: typeSize.small, color: c.onTint },
  name: {
    flex: 1,
    minWidth: 120,
    fontSize: typeSize.heading,
    fontWeight: 'bold',
    color: c.text,
    marginHorizontal: 4,
  },
}));
