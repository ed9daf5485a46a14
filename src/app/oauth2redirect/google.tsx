import { View } from 'react-native';

import { themedStyles } from '@/components/ui/scheme';

// The Google prompt's popup lands here; start-up hands its address back to the opening page, which
// closes the popup.
export default function GoogleRedirectScreen() {
  const styles = useStyles();
  return <View style={styles.screen} />;
}

const useStyles = themedStyles((c) => ({ screen: { flex: 1, backgroundColor: c.raised } }));
