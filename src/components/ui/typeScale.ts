import { StyleSheet } from 'react-native';

/**
 * The kit's type scale. Every header title of the app is drawn with `headerTitle`, in the app's own
 * typeface: the stack's header passes its title to the kit's text instead of drawing its own.
 */
export const typeScale = StyleSheet.create({
  headerTitle: { fontSize: 17, fontWeight: '600', color: '#222' },
});
