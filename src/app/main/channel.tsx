import { StyleSheet, View } from 'react-native';

export default function ChannelPage() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#f5f5f5' } });
