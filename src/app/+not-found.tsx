import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { splash } from '@/platform/splash';

export default function NotFoundScreen() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.screen}>
      <Image
        source={splash.picture}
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
