import { Image, View, useWindowDimensions } from 'react-native';
import { themedStyles } from '@/components/ui/scheme';

export default function NotFoundScreen() {
  const styles = useStyles();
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

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.raised },
}));
