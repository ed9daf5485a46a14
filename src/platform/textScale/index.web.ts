import type { ReaderTextScale } from './types';

// The browser's default of the root font size, which the reader's "font size" setting changes.
const DEFAULT_ROOT_SIZE = 16;

export const readerTextScale: ReaderTextScale = () => {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return root > 0 ? root / DEFAULT_ROOT_SIZE : 1;
};
