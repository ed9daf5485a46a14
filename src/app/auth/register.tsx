/*
 * Draws a white screen holding one centred sign-up button; it takes no props, keeps no state and
 * has its styles declared below the component.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/ui/Button';

export default function RegisterScreen() {
  const handleGoogleRegister = () => {};
  return (
    <View style={styles.screen}>
      <Button mode="contained" onPress={handleGoogleRegister}>
        Sign up with Google
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: '#fff' },
});
