import type { LineStyle } from '../sphere';
import { LINE_OPACITY_STEPS, linePaths, stepOpacity } from '../sphereLines';

const line = (x1: number, opacity: number): LineStyle => ({ x1, y1: 2, x2: 3, y2: 4, opacity });

describe('line paths by opacity step', () => {
  test('lines of one step share a path, in order; every other step is empty', () => {
    const paths = linePaths([line(1, 0.05), line(5, 0.25), line(7, 0.0504)]);
    expect(paths).toHaveLength(LINE_OPACITY_STEPS);
    expect(paths[5]).toBe('M1 2L3 4M7 2L3 4');
    expect(paths[25]).toBe('M5 2L3 4');
    expect(paths.filter((path) => path !== '')).toHaveLength(2);
  });

  test.each([
    [0.05, 0.05],
    [0.1549, 0.15],
    [0.1551, 0.16],
    [0.25, 0.25],
  ])('a line of opacity %p is drawn at %p, within half a step', (opacity, drawn) => {
    const step = linePaths([line(0, opacity)]).findIndex((path) => path !== '');
    expect(stepOpacity(step)).toBeCloseTo(drawn, 9);
  });
});
