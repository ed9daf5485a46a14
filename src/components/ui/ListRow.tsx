import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import type { IconName } from './IconButton';
import { useColors } from './scheme';
import { scaled, typeSize } from './typeScale';

export interface ListRowProps extends Omit<ComponentProps<typeof List.Item>, 'left'> {
  /** The leading icon. */
  icon?: IconName;
  /** Title and icon in the error colour: the row ends or deletes something. */
  destructive?: boolean;
}

// A title too long for the width wraps rather than being cut (no limit of lines).
const WRAPPED = 0;

/** A row of a list with a title, an optional leading icon and an optional trailing part. */
export function ListRow({
  icon,
  destructive = false,
  titleStyle,
  titleNumberOfLines = WRAPPED,
  ...row
}: ListRowProps) {
  const { danger } = useColors();
  return (
    <List.Item
      {...row}
      titleNumberOfLines={titleNumberOfLines}
      titleStyle={[styles.title, destructive && { color: danger }, titleStyle]}
      left={
        icon
          ? (props) => (
              <List.Icon {...props} icon={icon} color={destructive ? danger : props.color} />
            )
          : undefined
      }
    />
  );
}

// The library's title size, from the type scale so that it follows the reader's text size.
const styles = StyleSheet.create({ title: { fontSize: typeSize.large, lineHeight: scaled(24) } });
