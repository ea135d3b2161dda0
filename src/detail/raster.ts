// A small anti-aliased rasteriser for the signature pad: thick round-capped lines onto a coverage
// buffer, one byte per pixel (0 nothing, 255 full ink).
import { sampleStroke, type Point, type Stroke } from './strokes';

export interface Raster {
  width: number;
  height: number;
  /** Ink coverage per pixel, row by row. */
  coverage: Uint8Array;
  /** The rows drawn on since the encoder last took them (`dirtyTop > dirtyBottom`: none). */
  dirtyTop: number;
  dirtyBottom: number;
}

/** Draws one round-capped segment; a pixel keeps the highest coverage any segment gives it. */
function drawSegment(r: Raster, a: Point, b: Point, radius: number): void {
  const { width, height, coverage } = r;
  const reach = radius + 1;
  const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x) - reach));
  const x1 = Math.min(width - 1, Math.ceil(Math.max(a.x, b.x) + reach));
  const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y) - reach));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(a.y, b.y) + reach));
  if (x0 > x1 || y0 > y1) return;
  if (y0 < r.dirtyTop) r.dirtyTop = y0;
  if (y1 > r.dirtyBottom) r.dirtyBottom = y1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  const edge = radius + 0.5;
  const edgeSquared = edge * edge;
  const core = Math.max(0, radius - 0.5);
  const coreSquared = core * core;
  for (let y = y0; y <= y1; y++) {
    const py = y + 0.5 - a.y;
    const row = y * width;
    for (let x = x0; x <= x1; x++) {
      const px = x + 0.5 - a.x;
      // Distance from the pixel centre to the segment; the square root only on the soft edge.
      let t = lengthSquared > 0 ? (px * dx + py * dy) / lengthSquared : 0;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const ex = px - t * dx;
      const ey = py - t * dy;
      const d2 = ex * ex + ey * ey;
      if (d2 >= edgeSquared) continue;
      const c = d2 <= coreSquared ? 255 : Math.round((edge - Math.sqrt(d2)) * 255);
      if (c > coverage[row + x]!) coverage[row + x] = c;
    }
  }
}

export function emptyRaster(width: number, height: number): Raster {
  // Every row is new to an encoder.
  return { width, height, coverage: new Uint8Array(width * height), dirtyTop: 0, dirtyBottom: height - 1 };
}

/** Adds one stroke to the raster; points are in pixels. */
export function drawStroke(raster: Raster, stroke: Stroke, penWidth: number): void {
  const radius = penWidth / 2;
  const points = sampleStroke(stroke);
  if (points.length === 1) drawSegment(raster, points[0]!, points[0]!, radius);
  for (let i = 1; i < points.length; i++) drawSegment(raster, points[i - 1]!, points[i]!, radius);
}

/** Rasterises the whole drawing at `width` x `height` pixels; points are in the same units. */
export function rasteriseStrokes(strokes: readonly Stroke[], width: number, height: number, penWidth: number): Raster {
  const raster = emptyRaster(width, height);
  for (const stroke of strokes) drawStroke(raster, stroke, penWidth);
  return raster;
}
