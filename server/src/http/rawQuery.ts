/**
 * The undecoded value of a query parameter. Needed where a literal "+" must stay a plus
 * (time-zone offsets) or where a value holds separators that decoding would merge (label lists).
 */
export function rawQueryValue(url: string, name: string): string | undefined {
  const start = url.indexOf('?');
  if (start < 0) return undefined;
  for (const pair of url.slice(start + 1).split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key === name) return eq < 0 ? '' : pair.slice(eq + 1);
  }
  return undefined;
}

/** Percent-decodes without turning "+" into a blank; undefined for a broken escape. */
export function decodeComponent(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}
