/*
 * Draws a full-height screen with a single contained button in its centre, on a ground of the
 * scheme's `raised` colour, which the style hook at the end supplies.
 */
import { View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { themedStyles } from '@/components/ui/scheme';

export default function RegisterScreen() {
  const styles = useStyles();
  const handleGoogleRegister = () => {};
  return (
    <View style={styles.screen}>
      <Button mode="contained" onPress={handleGoogleRegister}>
        Sign up with Google
      </Button>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: c.raised },
}));
