import { Image, View, useWindowDimensions } from 'react-native';
import { themedStyles } from '@/components/ui/scheme';

import { splash } from '@/platform/splash';

export default function NotFoundScreen() {
  const styles = useStyles();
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

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.raised },
}));
