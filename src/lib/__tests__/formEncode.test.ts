import { encodeForm, encodeFormComponent } from '../formEncode';

describe('form encoding', () => {
  test.each([
    ['a b', 'a+b'],
    ['&=+%', '%26%3D%2B%25'],
    ["*-._!'()~", '*-._%21%27%28%29%7E'],
    ['Grüße 東京', 'Gr%C3%BC%C3%9Fe+%E6%9D%B1%E4%BA%AC'],
    ['[12,40]', '%5B12%2C40%5D'],
  ])('%j is written as %j', (value, encoded) => {
    expect(encodeFormComponent(value)).toBe(encoded);
  });

  test('a standard form decoder gets every field back unchanged and in order', () => {
    const fields = [
      ['name', 'Tom & Jerry = 100% + more'],
      ['prompt', 'Nachrichten über Überschwemmungen, 気候'],
      ['empty', ''],
      ['tracks', '["AI","東京"]'],
    ] as const;
    const decoded = [...new URLSearchParams(encodeForm(fields)).entries()];
    expect(decoded).toEqual(fields.map(([k, v]) => [k, v]));
  });
});
