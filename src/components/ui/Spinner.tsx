import { ActivityIndicator } from 'react-native-paper';

/** The kit's spinner, in the theme's colour. */
export const Spinner = ActivityIndicator;
