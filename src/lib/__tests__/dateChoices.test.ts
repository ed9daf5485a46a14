import { dateChoices } from '../dateChoices';

const values = (now: Date) => dateChoices(now).map((choice) => choice.value);

describe('dateChoices', () => {
  test.each([
    ['3 March of a common year', new Date(2025, 2, 3, 9), '2025-03-03', '2025-02-25'],
    ['3 March of a leap year', new Date(2024, 2, 3, 9), '2024-03-03', '2024-02-26'],
    ['the first days of a year', new Date(2026, 0, 2, 23, 59), '2026-01-02', '2025-12-27'],
    ['just after local midnight', new Date(2025, 6, 1, 0, 0, 1), '2025-07-01', '2025-06-25'],
  ])('%s runs from today back six days', (_, now, first, last) => {
    const days = values(now);
    expect(days).toHaveLength(7);
    expect(days[0]).toBe(first);
    expect(days[6]).toBe(last);
  });

  test('29 February is one of the days of a leap year', () => {
    expect(values(new Date(2024, 2, 1, 12))).toEqual([
      '2024-03-01',
      '2024-02-29',
      '2024-02-28',
      '2024-02-27',
      '2024-02-26',
      '2024-02-25',
      '2024-02-24',
    ]);
  });

  test('value and label are the same text', () => {
    for (const choice of dateChoices(new Date(2025, 9, 31)))
      expect(choice.label).toBe(choice.value);
  });
});
