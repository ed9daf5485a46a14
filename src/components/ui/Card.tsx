import { Children, cloneElement, Fragment, isValidElement, type ReactNode } from 'react';
import { Card as PaperCard } from 'react-native-paper';
import { themedStyles } from './scheme';
import { radius } from './tokens';

/** A flat white rounded surface that groups rows; every card of the app is drawn this way. */
export function Card({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <PaperCard mode="contained" style={styles.card}>
      {ungroup(children)}
    </PaperCard>
  );
}

// Paper's card hands each child its place among the others (the content pads by it); a fragment
// takes no props, so the rows a screen groups in one are handed to the card one by one.
function ungroup(children: ReactNode): ReactNode[] {
  return Children.toArray(children).flatMap((child) =>
    isValidElement<{ children?: ReactNode }>(child) && child.type === Fragment
      ? ungroup(child.props.children).map((row) =>
          isValidElement(row) ? cloneElement(row, { key: `${child.key}${row.key}` }) : row,
        )
      : [child],
  );
}

export const CardContent = PaperCard.Content;

const useStyles = themedStyles((c) => ({
  card: { backgroundColor: c.raised, borderRadius: radius.card },
}));
