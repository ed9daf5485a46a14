import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import configureFonts from 'react-native-paper/lib/module/styles/fonts';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { useAppTheme } from '@/theme/AppTheme';

import { paperSettings } from './paperSettings';
import { useScheme } from './scheme';
import { palettes } from './tokens';
import { scaled, typeSize } from './typeScale';

// On the web the kit's library draws its texts in a face of its own (Roboto first), beside every
// other text in the system's face: its controls take the app's face, and their sizes from the scale.
const face = Platform.select({
  web: configureFonts({ config: { fontFamily: 'System' } }),
  default: MD3LightTheme.fonts,
});
const fonts = {
  ...face,
  bodyLarge: { ...face.bodyLarge, fontSize: typeSize.large, lineHeight: scaled(24) },
  bodyMedium: { ...face.bodyMedium, fontSize: typeSize.label, lineHeight: scaled(20) },
  bodySmall: { ...face.bodySmall, fontSize: typeSize.small, lineHeight: scaled(16) },
  labelLarge: { ...face.labelLarge, fontSize: typeSize.label, lineHeight: scaled(20) },
};

// The library's own light look, and in the dark its dark one on the palette's surfaces and texts.
const KIT_THEMES = {
  light: MD3LightTheme,
  dark: {
    ...MD3DarkTheme,
    colors: {
      ...MD3DarkTheme.colors,
      background: palettes.dark.raised,
      surface: palettes.dark.raised,
      onSurface: palettes.dark.textBody,
      onSurfaceVariant: palettes.dark.secondary,
      outline: palettes.dark.borderField,
    },
  },
};

/**
 * The kit's theme and overlay host for the screens that use its controls. It travels with those
 * screens, so that start-up, which draws none of them, does not load the kit.
 */
export function KitScope({ children }: { children: ReactNode }) {
  const { primary, onPrimary } = useAppTheme();
  const scheme = useScheme();
  const theme = useMemo(() => {
    const base = KIT_THEMES[scheme];
    return { ...base, fonts, colors: { ...base.colors, primary, onPrimary } };
  }, [scheme, primary, onPrimary]);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
