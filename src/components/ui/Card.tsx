import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card as PaperCard } from 'react-native-paper';

/** A flat rounded surface that groups rows; every card of the app is drawn this way. */
export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <PaperCard mode="contained" style={style}>
      {children}
    </PaperCard>
  );
}

export const CardContent = PaperCard.Content;
