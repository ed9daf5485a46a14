// The tag sphere's geometry: where each tag sits, which tags are joined by lines, how the sphere
// turns under a finger and how a turned point is drawn. Lengths are layout units.

export interface Vector3 {
  x: number;
  y: number;
  z: number;
}

export interface Quaternion {
  x: number;
  y: number;
  z: number;
  w: number;
}

export interface SpherePoint extends Vector3 {
  color: string;
}

/** Positions i < j of two tags joined by a line. */
export type Connection = readonly [number, number];

export const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));
/** Radians of turn per unit of finger movement. */
export const DRAG_SENSITIVITY = 0.005;
/** A press on a label becomes a drag once the finger is further than this from where it went down. */
export const DRAG_THRESHOLD = 5;
/** Longest line, as a share of the radius. */
export const LINE_LENGTH_LIMIT = 0.8;
/** A line passing closer than this to a third label is left out, whatever the radius. */
export const LINE_BLOCKING_DISTANCE = 30;
export const LABEL_OPACITY_FLOOR = 0.3;
export const NO_ROTATION: Quaternion = { x: 0, y: 0, z: 0, w: 1 };

/** Room kept at each side of the window for half a label drawn at the sphere's rim. */
export const LABEL_ROOM = 36;

/**
 * The sphere's radius for a window of this size: 0.4 of its smaller side, so that in a window wider
 * than it is high the sphere still leaves room for the screen's header and buttons; in a narrow
 * window (a phone at 200 % zoom) no more than leaves a label at its rim inside the window.
 */
export const sphereRadius = (window: { width: number; height: number }) =>
  Math.min(0.4 * Math.min(window.width, window.height), window.width / 2 - LABEL_ROOM);

/** Hue j × 360 / k for each of k colours, saturation 70 %, lightness 50 %. */
export function generateColorPalette(count: number): string[] {
  return Array.from({ length: count }, (_, j) => `hsl(${(j * 360) / count}, 70%, 50%)`);
}

/** One colour per distinct category, ranked by first appearance. */
export function getCategoryColors(tags: readonly { category: string }[]): Map<string, string> {
  const categories = [...new Set(tags.map((tag) => tag.category))];
  const palette = generateColorPalette(categories.length);
  return new Map(categories.map((category, rank) => [category, palette[rank]]));
}

/** Spreads the tags evenly over the sphere on a golden-angle spiral, bottom (y = R) to top. */
export function distributeTagsOnSphere(
  tags: readonly { category: string }[],
  radius: number,
): SpherePoint[] {
  const colors = getCategoryColors(tags);
  const n = tags.length;
  return tags.map((tag, i) => {
    const color = colors.get(tag.category) as string;
    // A lone tag has no spiral to lie on: it faces the viewer.
    if (n === 1) return { x: 0, y: 0, z: radius, color };
    const y = 1 - (2 * i) / (n - 1);
    const r = Math.sqrt(1 - y * y);
    const theta = GOLDEN_ANGLE * i;
    return {
      x: radius * Math.cos(theta) * r,
      y: radius * y,
      z: radius * Math.sin(theta) * r,
      color,
    };
  });
}

/** Whether a third point lies within the blocking distance of the inside of segment i–j. */
export function isBlocked(points: readonly Vector3[], i: number, j: number): boolean {
  const a = points[i];
  const b = points[j];
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const dz = b.z - a.z;
  const length2 = dx * dx + dy * dy + dz * dz;
  if (length2 === 0) return false;
  const limit2 = LINE_BLOCKING_DISTANCE * LINE_BLOCKING_DISTANCE;
  for (let k = 0; k < points.length; k++) {
    if (k === i || k === j) continue;
    const p = points[k];
    const t = ((p.x - a.x) * dx + (p.y - a.y) * dy + (p.z - a.z) * dz) / length2;
    if (t <= 0 || t >= 1) continue;
    const ex = a.x + t * dx - p.x;
    const ey = a.y + t * dy - p.y;
    const ez = a.z + t * dz - p.z;
    if (ex * ex + ey * ey + ez * ez < limit2) return true;
  }
  return false;
}

/** Joins every pair closer than the length limit whose segment no third point blocks. */
export function calculateConnections(points: readonly Vector3[], radius: number): Connection[] {
  const limit = LINE_LENGTH_LIMIT * radius;
  const connections: Connection[] = [];
  for (let i = 0; i < points.length; i++) {
    for (let j = i + 1; j < points.length; j++) {
      const a = points[i];
      const b = points[j];
      const distance = Math.hypot(b.x - a.x, b.y - a.y, b.z - a.z);
      if (distance < limit && !isBlocked(points, i, j)) connections.push([i, j]);
    }
  }
  return connections;
}

/** A turn about x by a, then about y by b, then about z by c (radians). */
export function eulerToQuaternion(a: number, b: number, c: number): Quaternion {
  const ca = Math.cos(a / 2);
  const sa = Math.sin(a / 2);
  const cb = Math.cos(b / 2);
  const sb = Math.sin(b / 2);
  const cc = Math.cos(c / 2);
  const sc = Math.sin(c / 2);
  return {
    x: sa * cb * cc - ca * sb * sc,
    y: ca * sb * cc + sa * cb * sc,
    z: ca * cb * sc - sa * sb * cc,
    w: ca * cb * cc + sa * sb * sc,
  };
}

/** The Hamilton product p ⊗ q. */
export function multiplyQuaternions(p: Quaternion, q: Quaternion): Quaternion {
  return {
    x: p.w * q.x + p.x * q.w + p.y * q.z - p.z * q.y,
    y: p.w * q.y - p.x * q.z + p.y * q.w + p.z * q.x,
    z: p.w * q.z + p.x * q.y - p.y * q.x + p.z * q.w,
    w: p.w * q.w - p.x * q.x - p.y * q.y - p.z * q.z,
  };
}

export function rotatePointWithQuaternion(v: Vector3, q: Quaternion): Vector3 {
  const tx = 2 * (q.y * v.z - q.z * v.y);
  const ty = 2 * (q.z * v.x - q.x * v.z);
  const tz = 2 * (q.x * v.y - q.y * v.x);
  return {
    x: v.x + q.w * tx + q.y * tz - q.z * ty,
    y: v.y + q.w * ty + q.z * tx - q.x * tz,
    z: v.z + q.w * tz + q.x * ty - q.y * tx,
  };
}

/**
 * The orientation after the finger moved by (dx, dy): the increment multiplies from the left, so
 * the sphere turns about the screen's axes and its front follows the finger.
 */
export function dragOrientation(orientation: Quaternion, dx: number, dy: number): Quaternion {
  return multiplyQuaternions(
    eulerToQuaternion(-dy * DRAG_SENSITIVITY, dx * DRAG_SENSITIVITY, 0),
    orientation,
  );
}

/** Whether a press that went down `dx`, `dy` units away has become a drag. */
export const isDragMove = (dx: number, dy: number) =>
  Math.abs(dx) > DRAG_THRESHOLD || Math.abs(dy) > DRAG_THRESHOLD;

export interface TagStyle {
  /** Offset of the label's centre from the sphere's centre. */
  x: number;
  y: number;
  scale: number;
  opacity: number;
  zIndex: number;
}

/** How a label at the turned point v is drawn: no perspective, depth only through its scale. */
export function getTagStyle(v: Vector3, radius: number): TagStyle {
  const scale = (v.z + radius) / (2 * radius);
  return {
    x: v.x,
    y: v.y,
    scale,
    opacity: Math.max(LABEL_OPACITY_FLOOR, scale),
    zIndex: Math.floor(scale * 1000),
  };
}

/** How the label of the point p is drawn with the sphere turned by q. */
export const labelStyleAt = (p: Vector3, q: Quaternion, radius: number): TagStyle =>
  getTagStyle(rotatePointWithQuaternion(p, q), radius);

/** Lines fade from 0.05 at the back to 0.25 at the front. */
export function getLineOpacity(a: Vector3, b: Vector3, radius: number): number {
  return 0.05 + (0.2 * ((a.z + b.z) / 2 + radius)) / (2 * radius);
}

export interface LineStyle {
  /** End points measured from the sphere area's top left corner. */
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  opacity: number;
}

export interface SphereFrame {
  labels: TagStyle[];
  lines: LineStyle[];
}

/** One redraw: every label's point and every line's two ends turned by the orientation. */
export function drawSphere(
  points: readonly Vector3[],
  connections: readonly Connection[],
  orientation: Quaternion,
  radius: number,
): SphereFrame {
  const turned = points.map((point) => rotatePointWithQuaternion(point, orientation));
  return {
    labels: turned.map((v) => getTagStyle(v, radius)),
    lines: connections.map(([i, j]) => {
      const a = rotatePointWithQuaternion(points[i], orientation);
      const b = rotatePointWithQuaternion(points[j], orientation);
      return {
        x1: a.x + radius,
        y1: a.y + radius,
        x2: b.x + radius,
        y2: b.y + radius,
        opacity: getLineOpacity(a, b, radius),
      };
    }),
  };
}
