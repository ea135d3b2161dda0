// Stroke geometry of the signature pad: the points a finger leaves, the smoothed curve drawn on
// screen, and the same curve as short straight pieces for the rasteriser.

export interface Point {
  x: number;
  y: number;
}

export type Stroke = readonly Point[];

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const num = (n: number) => String(Math.round(n * 10) / 10);
const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The smoothed stroke as SVG path data: quadratic curves through the midpoints, with each touch
 * point as control, so a fast stroke with few points still draws as one smooth line. A tap draws a
 * dot (a tiny segment, which the round cap turns into a disc).
 */
export function strokePath(stroke: Stroke): string {
  const first = stroke[0];
  if (first === undefined) return '';
  if (stroke.length === 1) return `M${num(first.x)} ${num(first.y)}L${num(first.x + 0.01)} ${num(first.y)}`;
  let d = `M${num(first.x)} ${num(first.y)}`;
  for (let i = 1; i < stroke.length - 1; i++) {
    const c = stroke[i]!;
    const e = mid(c, stroke[i + 1]!);
    d += `Q${num(c.x)} ${num(c.y)} ${num(e.x)} ${num(e.y)}`;
  }
  const last = stroke[stroke.length - 1]!;
  return d + `L${num(last.x)} ${num(last.y)}`;
}

/** The curve of `strokePath` as a polyline with pieces at most about `step` long. */
export function sampleStroke(stroke: Stroke, step = 2): Point[] {
  const first = stroke[0];
  if (first === undefined) return [];
  const out: Point[] = [first];
  let start = first;
  for (let i = 1; i < stroke.length - 1; i++) {
    const c = stroke[i]!;
    const e = mid(c, stroke[i + 1]!);
    const n = Math.max(1, Math.ceil((dist(start, c) + dist(c, e)) / step));
    for (let k = 1; k <= n; k++) {
      const t = k / n;
      const u = 1 - t;
      out.push({
        x: u * u * start.x + 2 * u * t * c.x + t * t * e.x,
        y: u * u * start.y + 2 * u * t * c.y + t * t * e.y,
      });
    }
    start = e;
  }
  if (stroke.length > 1) out.push(stroke[stroke.length - 1]!);
  return out;
}
