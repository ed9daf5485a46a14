import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card as PaperCard } from 'react-native-paper';

/** A flat white rounded surface that groups rows; every card of the app is drawn this way. */
export function Card({ children }: { children: ReactNode }) {
  return (
    <PaperCard mode="contained" style={styles.card}>
      {children}
    </PaperCard>
  );
}

export const CardContent = PaperCard.Content;

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 12 },
});
