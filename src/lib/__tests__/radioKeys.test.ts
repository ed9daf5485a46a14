import { radioKeyMove } from '../radioKeys';

describe('radioKeyMove', () => {
  test.each([
    [' ', 1, 3, 1],
    ['Spacebar', 0, 3, 0],
    ['ArrowRight', 1, 3, 2],
    ['ArrowDown', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['ArrowRight', 0, 1, 0],
    ['Enter', 1, 3, null],
    ['Tab', 1, 3, null],
    ['a', 1, 3, null],
    ['ArrowRight', -1, 3, null],
    ['ArrowRight', 0, 0, null],
  ])('%j from %i of %i goes to %p', (key, at, count, next) => {
    expect(radioKeyMove(key, at, count)).toBe(next);
  });
});
