/**
 * What stands between two pieces of a sentence that is put together from several texts: a blank, or
 * nothing in the languages written without blanks between words (Chinese, Japanese).
 */
export function wordGap(language: string): string {
  return /^(zh|ja)(-|$)/i.test(language) ? '' : ' ';
}
