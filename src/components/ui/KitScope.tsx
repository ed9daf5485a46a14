import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import configureFonts from 'react-native-paper/lib/module/styles/fonts';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { useAppTheme } from '@/theme/AppTheme';

import { paperSettings } from './paperSettings';
import { typeSize } from './typeScale';

// On the web the kit's library draws its texts in a face of its own (Roboto first), beside every
// other text in the system's face: its controls take the app's face, and their sizes from the scale.
const face = Platform.select({
  web: configureFonts({ config: { fontFamily: 'System' } }),
  default: MD3LightTheme.fonts,
});
const fonts = {
  ...face,
  bodyLarge: { ...face.bodyLarge, fontSize: typeSize.large },
  bodyMedium: { ...face.bodyMedium, fontSize: typeSize.label },
  bodySmall: { ...face.bodySmall, fontSize: typeSize.small },
  labelLarge: { ...face.labelLarge, fontSize: typeSize.label },
};

/**
 * The kit's theme and overlay host for the screens that use its controls. It travels with those
 * screens, so that start-up, which draws none of them, does not load the kit.
 */
export function KitScope({ children }: { children: ReactNode }) {
  const { primary, onPrimary } = useAppTheme();
  const theme = useMemo(
    () => ({ ...MD3LightTheme, fonts, colors: { ...MD3LightTheme.colors, primary, onPrimary } }),
    [primary, onPrimary],
  );
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
