/**
 * The `class` query part of a channel search: each interest label percent-encoded as UTF-8 (a blank
 * becomes %20), joined with plain commas, so a comma inside a label cannot split it.
 */
export function classQuery(labels: readonly string[]): string {
  return `class=${labels.map(encodeURIComponent).join(',')}`;
}
