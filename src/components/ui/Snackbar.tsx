import { Snackbar as PaperSnackbar } from 'react-native-paper';

/** A short notice at the bottom of a screen that goes by itself. */
export const Snackbar = PaperSnackbar;
