import type { ReactNode } from 'react';
import { Card as PaperCard } from 'react-native-paper';
import { themedStyles } from './scheme';
import { radius } from './tokens';

/** A flat white rounded surface that groups rows; every card of the app is drawn this way. */
export function Card({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <PaperCard mode="contained" style={styles.card}>
      {children}
    </PaperCard>
  );
}

export const CardContent = PaperCard.Content;

const useStyles = themedStyles((c) => ({
  card: { backgroundColor: c.raised, borderRadius: radius.card },
}));
