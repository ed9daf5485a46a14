import { useIsFocused } from 'expo-router/build/useIsFocused';
import type { ReactElement } from 'react';

import { ScreenShield } from '@/platform/screenShield';

function ShownScreen({ children }: { children: ReactElement }) {
  return <ScreenShield hidden={!useIsFocused()}>{children}</ScreenShield>;
}

/** A navigator's screen layout: only the screen shown takes the focus and is read out. */
export const shownScreenLayout = ({ children }: { children: ReactElement }) => (
  <ShownScreen>{children}</ShownScreen>
);
