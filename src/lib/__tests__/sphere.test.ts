import {
  LABEL_ROOM,
  NO_ROTATION,
  calculateConnections,
  distributeTagsOnSphere,
  dragOrientation,
  drawSphere,
  eulerToQuaternion,
  generateColorPalette,
  getCategoryColors,
  getLineOpacity,
  getTagStyle,
  isBlocked,
  isDragMove,
  multiplyQuaternions,
  rotatePointWithQuaternion,
  sphereRadius,
} from '../sphere';
import type { Quaternion, Vector3 } from '../sphere';

const R = 100;
const tags = (n: number, category = (i: number) => `c${i % 3}`) =>
  Array.from({ length: n }, (_, i) => ({ category: category(i) }));
const near = (actual: Vector3, expected: Vector3, digits = 3) => {
  expect(actual.x).toBeCloseTo(expected.x, digits);
  expect(actual.y).toBeCloseTo(expected.y, digits);
  expect(actual.z).toBeCloseTo(expected.z, digits);
};

describe('radius', () => {
  // A wide window must not give a sphere taller than the screen that holds it.
  test.each([
    ['a phone upright', { width: 390, height: 844 }, 156],
    ['a wide window', { width: 1280, height: 720 }, 288],
    ['a square window', { width: 500, height: 500 }, 200],
  ])('%s: 0.4 of the smaller side', (_case, window, radius) => {
    expect(sphereRadius(window)).toBeCloseTo(radius, 6);
  });

  test('a phone at 200 % zoom: a label at the rim stays inside the window', () => {
    expect(sphereRadius({ width: 195, height: 422 })).toBeCloseTo(97.5 - LABEL_ROOM, 6);
  });
});

describe('points on the sphere', () => {
  const points = distributeTagsOnSphere(tags(16), R);

  test.each<[string, number, Vector3]>([
    ['the first tag sits at the bottom pole', 0, { x: 0, y: R, z: 0 }],
    ['tag 1', 1, { x: -36.79, y: 86.67, z: 33.7 }],
    ['tag 2', 2, { x: 5.94, y: 73.33, z: -67.73 }],
    ['the last tag sits at the top pole', 15, { x: 0, y: -R, z: 0 }],
  ])('n = 16: %s', (_case, index, expected) => {
    near(points[index], expected, 1);
  });

  test('every point lies on the sphere, at evenly spaced heights', () => {
    for (const point of points) expect(Math.hypot(point.x, point.y, point.z)).toBeCloseTo(R, 6);
    const steps = points.slice(1).map((point, i) => points[i].y - point.y);
    for (const step of steps) expect(step).toBeCloseTo((2 * R) / 15, 6);
  });

  test('no tags give no points and no lines; a lone tag faces the viewer', () => {
    expect(distributeTagsOnSphere([], R)).toEqual([]);
    expect(calculateConnections([], R)).toEqual([]);
    near(distributeTagsOnSphere(tags(1), R)[0], { x: 0, y: 0, z: R });
  });
});

describe('category colours', () => {
  test.each([
    [4, ['hsl(0, 70%, 50%)', 'hsl(90, 70%, 50%)', 'hsl(180, 70%, 50%)', 'hsl(270, 70%, 50%)']],
    [1, ['hsl(0, 70%, 50%)']],
  ])('k = %i gives evenly spaced hues', (k, palette) => {
    expect(generateColorPalette(k)).toEqual(palette);
  });

  test('k = 7: the hue is not rounded', () => {
    const hues = generateColorPalette(7).map((colour) => Number(/hsl\(([\d.]+),/.exec(colour)![1]));
    expect(hues[1]).toBeCloseTo(51.43, 2);
    expect(hues[6]).toBeCloseTo(308.57, 2);
  });

  test('a category takes the colour of its rank by first appearance, not of its position', () => {
    const list = ['Tech', 'Tech', 'Tech', 'Tech', 'World', 'Tech', 'Art', 'World'];
    const colours = getCategoryColors(list.map((category) => ({ category })));
    expect([...colours]).toEqual([
      ['Tech', 'hsl(0, 70%, 50%)'],
      ['World', 'hsl(120, 70%, 50%)'],
      ['Art', 'hsl(240, 70%, 50%)'],
    ]);
    const points = distributeTagsOnSphere(
      list.map((category) => ({ category })),
      R,
    );
    expect(points.map((p) => p.color)).toEqual(list.map((c) => colours.get(c)));
  });
});

describe('lines', () => {
  test.each<[string, Vector3, boolean]>([
    ['a point on the segment blocks it', { x: 50, y: 10, z: 0 }, true],
    ['a point 29.9 units off the segment blocks it', { x: 50, y: 29.9, z: 0 }, true],
    ['a point 30 units off does not', { x: 50, y: 30, z: 0 }, false],
    ['a point beyond an end does not', { x: 110, y: 0, z: 0 }, false],
    ['a point just by an end does not', { x: 0, y: 5, z: 0 }, false],
  ])('%s', (_case, third, blocked) => {
    const points = [{ x: 0, y: 0, z: 0 }, { x: 100, y: 0, z: 0 }, third];
    expect(isBlocked(points, 0, 1)).toBe(blocked);
  });

  test('pairs closer than 0.8 R are joined unless blocked, in order of i then j', () => {
    const points = [
      { x: 0, y: 0, z: 0 },
      { x: 70, y: 0, z: 0 },
      { x: 35, y: 10, z: 0 },
      { x: 0, y: 80, z: 0 },
    ];
    // 0–1 is blocked by 2; 0–3 is exactly 0.8 R long and 1–3 longer.
    expect(calculateConnections(points, R)).toEqual([
      [0, 2],
      [1, 2],
      [2, 3],
    ]);
  });

  test('the same pairs are joined whatever the orientation; only their ends move', () => {
    const points = distributeTagsOnSphere(tags(40), R);
    const connections = calculateConnections(points, R);
    expect(connections.length).toBeGreaterThan(0);
    const turn = eulerToQuaternion(0.7, -1.1, 0.3);
    const turned = points.map((p) => rotatePointWithQuaternion(p, turn));
    expect(calculateConnections(turned, R)).toEqual(connections);
    const [still, moved] = [NO_ROTATION, turn].map((q) => drawSphere(points, connections, q, R));
    expect(moved.lines).toHaveLength(still.lines.length);
    expect(moved.lines[0]).not.toEqual(still.lines[0]);
  });

  test('a line runs between its two labels: the ends are the turned points moved by R into the drawing box', () => {
    const points: Vector3[] = [
      { x: 10, y: -20, z: 0 },
      { x: -30, y: 40, z: 5 },
    ];
    const turn = eulerToQuaternion(0, 0, Math.PI / 2);
    const { labels, lines } = drawSphere(points, [[0, 1]], turn, R);
    const [line] = lines;
    // The labels are placed from the sphere's centre; the drawing's origin is its top left corner.
    expect(line.x1).toBeCloseTo(labels[0].x + R, 10);
    expect(line.y1).toBeCloseTo(labels[0].y + R, 10);
    expect(line.x2).toBeCloseTo(labels[1].x + R, 10);
    expect(line.y2).toBeCloseTo(labels[1].y + R, 10);
    // A quarter turn about z takes (x, y) to (-y, x).
    expect([line.x1, line.y1, line.x2, line.y2].map((v) => Math.round(v))).toEqual([
      120, 110, 60, 70,
    ]);
  });

  test.each<[string, number, number]>([
    ['both ends at the back', -R, 0.05],
    ['both ends at the middle', 0, 0.15],
    ['both ends at the front', R, 0.25],
  ])('line opacity with %s', (_case, z, opacity) => {
    expect(getLineOpacity({ x: 0, y: 0, z }, { x: 9, y: 9, z }, R)).toBeCloseTo(opacity, 10);
  });
});

describe('turning', () => {
  test('the Hamilton product is not commutative: i ⊗ j = k, j ⊗ i = −k', () => {
    const i: Quaternion = { x: 1, y: 0, z: 0, w: 0 };
    const j: Quaternion = { x: 0, y: 1, z: 0, w: 0 };
    expect(multiplyQuaternions(i, j)).toEqual({ x: 0, y: 0, z: 1, w: 0 });
    expect(multiplyQuaternions(j, i)).toEqual({ x: 0, y: 0, z: -1, w: 0 });
  });

  test.each<[string, [number, number, number], Vector3, Vector3]>([
    ['a quarter turn about x', [Math.PI / 2, 0, 0], { x: 0, y: 1, z: 0 }, { x: 0, y: 0, z: 1 }],
    ['a quarter turn about y', [0, Math.PI / 2, 0], { x: 0, y: 0, z: 1 }, { x: 1, y: 0, z: 0 }],
    ['a quarter turn about z', [0, 0, Math.PI / 2], { x: 1, y: 0, z: 0 }, { x: 0, y: 1, z: 0 }],
    // About x first, then about y: (0, 1, 0) goes to (0, 0, 1), then to (1, 0, 0).
    ['x then y', [Math.PI / 2, Math.PI / 2, 0], { x: 0, y: 1, z: 0 }, { x: 1, y: 0, z: 0 }],
  ])('%s', (_case, [a, b, c], from, to) => {
    near(rotatePointWithQuaternion(from, eulerToQuaternion(a, b, c)), to, 10);
  });

  test.each<[string, number, number, Vector3]>([
    ['100 units right', 100, 0, { x: 0.479 * R, y: 0, z: 0.878 * R }],
    ['100 units down', 0, 100, { x: 0, y: 0.479 * R, z: 0.878 * R }],
  ])('the front point follows the finger: %s', (_case, dx, dy, front) => {
    const q = dragOrientation(NO_ROTATION, dx, dy);
    near(rotatePointWithQuaternion({ x: 0, y: 0, z: R }, q), front, 1);
  });

  test('after a turn, a drag still turns about the screen axes', () => {
    const turned = dragOrientation(NO_ROTATION, 0, 100);
    const front = rotatePointWithQuaternion({ x: 0, y: 0, z: R }, turned);
    const after = rotatePointWithQuaternion({ x: 0, y: 0, z: R }, dragOrientation(turned, 100, 0));
    // A turn about the screen's y axis keeps every point's height.
    expect(after.y).toBeCloseTo(front.y, 6);
    expect(after.x).toBeCloseTo(0.479 * front.z, 1);
  });

  test.each<[number, number, boolean]>([
    [5, 0, false],
    [0, -5, false],
    [4, 4, false],
    [6, 0, true],
    [0, -6, true],
    [-5.5, 1, true],
  ])('a press moved by (%d, %d) is a drag: %s', (dx, dy, drag) => {
    expect(isDragMove(dx, dy)).toBe(drag);
  });
});

describe('labels', () => {
  test.each([
    ['at the back', -R, { scale: 0, opacity: 0.3, zIndex: 0 }],
    ['a little behind the middle', -0.6 * R, { scale: 0.2, opacity: 0.3, zIndex: 200 }],
    ['in the middle', 0, { scale: 0.5, opacity: 0.5, zIndex: 500 }],
    ['at the front', R, { scale: 1, opacity: 1, zIndex: 1000 }],
  ])('a label %s', (_case, z, expected) => {
    const style = getTagStyle({ x: 12, y: -7, z }, R);
    expect(style).toEqual({ x: 12, y: -7, ...expected });
  });

  test('a redraw places each label at its turned point, with no perspective', () => {
    const points = distributeTagsOnSphere(tags(16), R);
    const q = eulerToQuaternion(0.4, 0.9, 0);
    const { labels } = drawSphere(points, [], q, R);
    points.forEach((point, index) => {
      const v = rotatePointWithQuaternion(point, q);
      expect(labels[index]).toEqual(getTagStyle(v, R));
    });
  });
});
