import { readerTextScale } from '@/platform/textScale';

import { themedStyles } from './scheme';

// Read once as the app starts: every sheet is made from the sizes below.
const scale = readerTextScale();

/** A length that holds a text (a line height), scaled as the type scale is. */
export const scaled = (points: number) => points * scale;

/**
 * The kit's type scale, smallest to largest: every text of the app takes its size from here, in the
 * app's own typeface (the platform's; the kit's library is given the same, see KitScope). The sizes
 * follow the reader's text size: a device scales each text by its font scale, the web scales the
 * scale by the root font size.
 */
export const typeSize = {
  /** Counts, chips, tab labels, the legal line. */
  small: scaled(12),
  /** Help lines, descriptions, tips, badges. */
  caption: scaled(13),
  /** Button labels, the toast, the sphere's labels and pills (all three given as 14). */
  label: scaled(14),
  /** Running text, rows, fields. */
  body: scaled(15),
  /** A field's value and a list row's title (the kit's library draws both at 16); a card's name. */
  large: scaled(16),
  /** A header's title. */
  header: scaled(17),
  /** A page's or a dialog's title. */
  heading: scaled(18),
  /** The drawer's title, a name over a header. */
  title: scaled(20),
  /** The guide's screen titles. */
  display: scaled(26),
};

/** Every header title of the app: the stack's header passes its title to the kit's text as well. */
export const useTypeScale = themedStyles((c) => ({
  headerTitle: { fontSize: typeSize.header, fontWeight: '600', color: c.textBody },
}));
