import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** A hairline between two parts of a screen. */
export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View role="separator" style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(202, 196, 208, 1)' },
});
