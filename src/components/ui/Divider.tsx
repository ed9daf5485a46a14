import { StyleSheet, View } from 'react-native';

/** A hairline between two parts of a screen. */
export function Divider() {
  return <View role="separator" style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(202, 196, 208, 1)' },
});
