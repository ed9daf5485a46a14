// Keywords of an exact-match topic: how typed text becomes keywords, and which keywords are allowed.

export const MAX_TRACKS = 5;

export const INVALID_KEYWORD_TOAST =
  'Invalid characters, only letters, numbers, and Chinese characters are allowed';
export const MAX_TRACKS_TOAST = 'Max tracks reached, only 5 tracks are allowed';

/** Pieces between runs of ASCII or full-width commas, trimmed, the empty ones dropped. */
export function processTrackInput(text: string): string[] {
  return text
    .split(/[,\uFF0C]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

// ASCII letters and digits, CJK ideographs U+4E00 to U+9FA5, "-" and white space inside.
const KEYWORD = /^(?!\s)[A-Za-z0-9\u4E00-\u9FA5\s-]+(?<!\s)$/;

export function isValidKeyword(keyword: string): boolean {
  return KEYWORD.test(keyword);
}

export interface AddTrackOutcome {
  tracks: readonly string[];
  /** The toast to show, the last one raised; none when all went well. */
  toast: string | null;
  /** Whether the keyword field empties. */
  clearField: boolean;
}

/** Adds the keywords of `text`: invalid pieces are skipped, and a list over the limit is refused whole. */
export function addTrack(current: readonly string[], text: string): AddTrackOutcome {
  let toast: string | null = null;
  const next = [...current];
  for (const piece of processTrackInput(text)) {
    if (!isValidKeyword(piece)) toast = INVALID_KEYWORD_TOAST;
    else if (!next.includes(piece)) next.push(piece);
  }
  if (next.length > MAX_TRACKS) {
    return { tracks: current, toast: MAX_TRACKS_TOAST, clearField: false };
  }
  return { tracks: next, toast, clearField: true };
}
