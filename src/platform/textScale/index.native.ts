import type { ReaderTextScale } from './types';

// A device's text already follows its font scale: every Text scales itself (allowFontScaling).
export const readerTextScale: ReaderTextScale = () => 1;
