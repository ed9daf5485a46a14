// Where a bundle's bytes come from, read from its source map: each mapped stretch of the output
// is counted to the package of its source. Hermes maps count bytecode, a web map characters.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The numbers of one mappings segment (base64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map segment: ${text}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/**
 * Bytes of output per source file. A stretch runs from its segment to the next one on its line;
 * the last on a line runs to the line's end when `lineLengths` gives it, else counts nothing.
 */
export function bytesBySource(map, lineLengths) {
  const bytes = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    const starts = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [columnStep, sourceStep] = decodeSegment(segment);
      column += columnStep;
      if (sourceStep !== undefined) source += sourceStep;
      starts.push({ column, source: sourceStep === undefined ? null : source });
    }
    starts.forEach((start, i) => {
      if (start.source === null) return;
      const end = starts[i + 1]?.column ?? lineLengths?.[lineIndex] ?? start.column;
      const name = map.sources[start.source];
      bytes.set(name, (bytes.get(name) ?? 0) + end - start.column);
    });
  });
  return bytes;
}

/**
 * The package a source belongs to, named by its place under node_modules, so that a second copy
 * shows as a path of its own ("expo/node_modules/@expo/cli"); the app's own files are "(app)".
 */
export function packageOf(source) {
  const at = source.indexOf('node_modules/');
  if (at === -1) return source.startsWith('/') ? '(app)' : '(generated)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  const names = [];
  for (let i = 0; i < parts.length - 1;) {
    const length = parts[i].startsWith('@') ? 2 : 1;
    names.push(parts.slice(i, i + length).join('/'));
    i += length;
    if (parts[i] !== 'node_modules') break;
    i += 1;
  }
  return names.join('/node_modules/');
}

/** Bytes per package, largest first. */
export function bytesByPackage(map, lineLengths) {
  const totals = new Map();
  for (const [source, bytes] of bytesBySource(map, lineLengths)) {
    const name = packageOf(source);
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return [...totals].sort(([, a], [, b]) => b - a);
}

/** Packages bundled from more than one place: each name with its places. */
export function secondCopies(packages) {
  const places = new Map();
  for (const [path] of packages) {
    const name = path.split('/node_modules/').at(-1);
    places.set(name, [...(places.get(name) ?? []), path]);
  }
  return [...places].filter(([, paths]) => paths.length > 1);
}
