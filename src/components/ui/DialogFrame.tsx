import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Modal } from './Modal';
import { themedStyles } from './scheme';
import { radius, space } from './tokens';

export interface DialogFrameProps {
  visible: boolean;
  /** The dialog's name for screen readers: its title. */
  title: string;
  onDismiss(): void;
  children: ReactNode;
}

/**
 * The card of a confirm dialog over a dimmed screen. Built on the platform's modal rather than the
 * kit's, so that on the web it is a named dialog that keeps the focus inside and closes on Escape.
 */
export function DialogFrame({ visible, title, onDismiss, children }: DialogFrameProps) {
  const styles = useStyles();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <Pressable
          accessible={false}
          importantForAccessibility="no"
          onPress={onDismiss}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.card}>{children}</View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: c.scrim,
    paddingHorizontal: 26,
  },
  card: { backgroundColor: c.raised, borderRadius: radius.dialog, paddingTop: space.xxl },
}));
