import { StyleSheet, View } from 'react-native';

// The Google prompt's popup lands here; start-up hands its address back to the opening page, which
// closes the popup.
export default function GoogleRedirectScreen() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#fff' } });
