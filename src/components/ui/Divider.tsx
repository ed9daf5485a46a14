/*
 * Draws a themed line marked as a separator, with the caller's style merged last so that it can
 * override height or colour.
 */
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { themedStyles } from './scheme';

/** A hairline between two parts of a screen. */
export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return <View role="separator" style={[styles.line, style]} />;
}

const useStyles = themedStyles((c) => ({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider },
}));
