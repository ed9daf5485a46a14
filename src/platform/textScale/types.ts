/** How much larger than the kit's sizes the reader asks text to be drawn: 1 at the platform's default. */
export type ReaderTextScale = () => number;
