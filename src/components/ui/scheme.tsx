import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import type { ColorScheme } from '@/theme/themes';

import { palettes } from './tokens';
import type { Colors } from './tokens';

// Outside the root (a screen drawn on its own, a test), the light scheme.
const SchemeContext = createContext<ColorScheme>('light');

/** Set once by the root with the device's scheme. */
export const SchemeProvider = SchemeContext.Provider;

export function useScheme(): ColorScheme {
  return useContext(SchemeContext);
}

/** The role colours of the current scheme. */
export function useColors(): Colors {
  return palettes[useScheme()];
}

/**
 * A screen's styles made from the role colours: `const useStyles = themedStyles((c) => ({...}))`
 * beside the screen, then `const styles = useStyles()` in it. Each scheme's sheet is made once, the
 * first time a screen is drawn in it, and kept for the run.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: Colors) => T,
): () => T {
  const made: Partial<Record<ColorScheme, T>> = {};
  return function useThemedStyles() {
    const scheme = useScheme();
    return (made[scheme] ??= StyleSheet.create(make(palettes[scheme])));
  };
}
