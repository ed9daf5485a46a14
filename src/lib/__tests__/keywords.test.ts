import {
  INVALID_KEYWORD_TOAST,
  MAX_TRACKS_TOAST,
  addTrack,
  isValidKeyword,
  processTrackInput,
} from '../keywords';

describe('splitting keyword input', () => {
  test.each([
    ['Tesla, SpaceX', ['Tesla', 'SpaceX']],
    ['a，b,,c', ['a', 'b', 'c']],
    [', ,', []],
    ['  climate change  ', ['climate change']],
    ['x，，,y', ['x', 'y']],
    ['', []],
  ])('%j gives %j', (text, pieces) => {
    expect(processTrackInput(text)).toEqual(pieces);
  });
});

describe('the keyword rule', () => {
  test.each([
    ['Tesla', true],
    ['climate change', true],
    ['AI-news', true],
    ['新能源', true],
    ['GPT4', true],
    ['news!', false],
    ['#tag', false],
    ['Grüße', false],
    ['東京', true],
    ['カタカナ', false],
    ['a.b', false],
    [' lead', false],
    ['trail ', false],
    ['', false],
  ])('%j is allowed: %s', (keyword, allowed) => {
    expect(isValidKeyword(keyword)).toBe(allowed);
  });
});

describe('adding keywords', () => {
  const four = ['a', 'b', 'c', 'd'];
  const five = [...four, 'e'];
  test.each<[string, string[], string, string[], string | null, boolean]>([
    ['two new keywords', [], 'Tesla, SpaceX', ['Tesla', 'SpaceX'], null, true],
    ['only commas: nothing added, field cleared', ['x'], ', ,', ['x'], null, true],
    ['the fifth keyword', four, 'e', five, null, true],
    ['a sixth keyword is refused, text kept', five, 'f', five, MAX_TRACKS_TOAST, false],
    ['a known keyword at five clears the field', five, 'c', five, null, true],
    [
      'three that would make six: none added',
      ['1', '2', '3'],
      'a, b, c',
      ['1', '2', '3'],
      MAX_TRACKS_TOAST,
      false,
    ],
    [
      'an invalid piece is skipped, the others kept',
      [],
      'news!, ok, #tag',
      ['ok'],
      INVALID_KEYWORD_TOAST,
      true,
    ],
    [
      'invalid and over the limit: the limit toast wins',
      four,
      'x!, y, z',
      four,
      MAX_TRACKS_TOAST,
      false,
    ],
    ['another case is another keyword', ['Tesla'], 'tesla', ['Tesla', 'tesla'], null, true],
    ['a repeat within the input counts once', [], 'a, a, b', ['a', 'b'], null, true],
  ])('%s', (_case, current, text, tracks, toast, clearField) => {
    expect(addTrack(current, text)).toEqual({ tracks, toast, clearField });
  });

  test('the current list is never changed in place', () => {
    const current = ['a'];
    addTrack(current, 'b');
    expect(current).toEqual(['a']);
  });
});
