import { themedStyles } from './scheme';

/**
 * The kit's type scale, smallest to largest: every text of the app takes its size from here, in the
 * app's own typeface (the platform's; the kit's library is given the same, see KitScope).
 */
export const typeSize = {
  /** Counts, chips, tab labels, the legal line. */
  small: 12,
  /** Help lines, descriptions, tips, badges. */
  caption: 13,
  /** Button labels, the toast, the sphere's labels and pills (all three given as 14). */
  label: 14,
  /** Running text, rows, fields. */
  body: 15,
  /** A field's value and a list row's title (the kit's library draws both at 16); a card's name. */
  large: 16,
  /** A header's title. */
  header: 17,
  /** A page's or a dialog's title. */
  heading: 18,
  /** The drawer's title, a name over a header. */
  title: 20,
  /** The guide's screen titles. */
  display: 26,
} as const;

/** Every header title of the app: the stack's header passes its title to the kit's text as well. */
export const useTypeScale = themedStyles((c) => ({
  headerTitle: { fontSize: typeSize.header, fontWeight: '600', color: c.textBody },
}));
