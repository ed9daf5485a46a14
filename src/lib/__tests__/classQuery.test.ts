import { classQuery } from '../classQuery';

describe('classQuery', () => {
  test.each([
    [['Tech', 'World News'], 'class=Tech,World%20News'],
    [['Wissenschaft & Umwelt', 'Économie'], 'class=Wissenschaft%20%26%20Umwelt,%C3%89conomie'],
    [['a,b', 'c+d'], 'class=a%2Cb,c%2Bd'],
    [['科技'], 'class=%E7%A7%91%E6%8A%80'],
  ])('%j gives %s', (labels, expected) => {
    expect(classQuery(labels)).toBe(expected);
  });
});
