import * as WebBrowser from 'expo-web-browser';
import { StyleSheet, View } from 'react-native';

// The Google prompt's popup lands here: hand the address back to the opening page, which closes us.
WebBrowser.maybeCompleteAuthSession();

export default function GoogleRedirectScreen() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#fff' } });
