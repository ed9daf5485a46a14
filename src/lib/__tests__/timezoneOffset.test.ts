import { offsetText } from '../timezoneOffset';

describe('offsetText', () => {
  test.each([
    [0, '+0000'],
    [-0, '+0000'],
    [-210, '-0330'],
    [345, '+0545'],
    [840, '+1400'],
    [480, '+0800'],
    [-600, '-1000'],
    [-30, '-0030'],
    [5, '+0005'],
  ])('%d minutes east of UTC is %s', (minutes, text) => {
    expect(offsetText(minutes)).toBe(text);
  });
});
