import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

export default function NotFoundScreen() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.screen}>
      <Image
        source={require('../../assets/splash.png')}
        style={{ width, height: width }}
        resizeMode="contain"
        accessibilityLabel="splash"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
