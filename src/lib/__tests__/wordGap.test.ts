import { wordGap } from '../wordGap';

test.each([
  ['zh', ''],
  ['zh-TW', ''],
  ['ja', ''],
  ['ja-JP', ''],
  ['en', ' '],
  ['ko', ' '],
  ['de', ' '],
  ['zu', ' '],
])('the pieces of a sentence in %s are joined by %j', (language, gap) => {
  expect(wordGap(language)).toBe(gap);
});
