import { createContext, useContext } from 'react';

import { palettes } from '@/components/ui/tokens';
import { readableShade } from '@/lib/contrast';

import { DEFAULT_THEME_COLOR, hslColor, primaryFor } from './themes';
import type { ColorScheme } from './themes';

/** The colours the interface draws with, for the user's colour in the current scheme. */
export interface AppColors {
  primary: string;
  onPrimary: string;
  error: string;
  onError: string;
}

/** The palette entry as colours: the text on the primary, and the primary as text on its scheme's surfaces, stay readable. */
export function appColors(color: string | undefined | null, scheme: ColorScheme): AppColors {
  const primary = hslColor(primaryFor(color, scheme));
  const { danger, onDanger, onPrimary } = palettes[scheme];
  return {
    // The dark column's primary is near white, drawn on dark surfaces: readable as it is.
    primary: scheme === 'dark' ? primary : readableShade(primary),
    onPrimary,
    error: danger,
    onError: onDanger,
  };
}

// Outside the root (a screen drawn on its own), the colours of a run with no user record.
const AppThemeContext = createContext<AppColors>(appColors(DEFAULT_THEME_COLOR, 'light'));

export const AppThemeProvider = AppThemeContext.Provider;

export function useAppTheme(): AppColors {
  return useContext(AppThemeContext);
}
