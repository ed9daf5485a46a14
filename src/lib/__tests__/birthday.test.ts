import {
  birthdayToSave,
  fromDateInputValue,
  parseBirthday,
  pickerDate,
  toDateInputValue,
} from '../birthday';

const NOW = new Date(2026, 5, 15, 9, 30);
const TURNED = new Date(1990, 4, 17);

describe('the birthday sheet', () => {
  test.each([
    ['nothing turned: the picker shows today and "Save" keeps today', null, NOW, NOW],
    ['a day turned to: shown and kept', TURNED, TURNED, TURNED],
    [
      'a day after today (typed into a web date field): "Save" keeps today',
      new Date(2026, 5, 16),
      new Date(2026, 5, 16),
      NOW,
    ],
  ])('%s', (_case, picked, shown, saved) => {
    expect(pickerDate(picked, NOW)).toEqual(shown);
    expect(birthdayToSave(picked, NOW)).toEqual(saved);
  });

  test.each([
    ['1990-05-17', new Date(1990, 4, 17)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2023-02-29', null],
    ['1990-13-01', null],
    ['', null],
    ['17.05.1990', null],
  ])('the web date value %j reads as %p', (value, date) => {
    expect(fromDateInputValue(value)).toEqual(date);
    if (date) expect(toDateInputValue(date)).toBe(value);
  });

  test.each([
    ['1990-05-17T00:00:00.000Z', new Date(Date.UTC(1990, 4, 17))],
    ['', null],
    [undefined, null],
    ['not a date', null],
  ])('a stored birthday %j reads as %p', (text, date) => {
    expect(parseBirthday(text)).toEqual(date);
  });
});
