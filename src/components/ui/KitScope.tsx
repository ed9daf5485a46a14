import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { useAppTheme } from '@/theme/AppTheme';

import { paperSettings } from './paperSettings';

/**
 * The kit's theme and overlay host for the screens that use its controls. It travels with those
 * screens, so that start-up, which draws none of them, does not load the kit.
 */
export function KitScope({ children }: { children: ReactNode }) {
  const { primary, onPrimary } = useAppTheme();
  const theme = useMemo(
    () => ({ ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary, onPrimary } }),
    [primary, onPrimary],
  );
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
