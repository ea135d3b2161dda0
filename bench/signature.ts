// Time to rasterise and encode the signature pad's whole drawing, as the pad does after each
// stroke, for pads of phone size. Run: npx tsx bench/signature.ts
import { pngDataUrl, signatureDataUrl } from '../src/detail/png';
import { drawStroke, rasteriseStrokes } from '../src/detail/raster';
import type { Point, Stroke } from '../src/detail/strokes';

function scribble(width: number, height: number, strokes: number, pointsPerStroke: number): Stroke[] {
  let seed = 7;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: strokes }, (_, s) => {
    const points: Point[] = [];
    let x = ((s + 0.5) / strokes) * width;
    let y = height / 2;
    for (let i = 0; i < pointsPerStroke; i++) {
      x = Math.min(width, Math.max(0, x + (rand() - 0.5) * 30));
      y = Math.min(height, Math.max(0, y + (rand() - 0.5) * 40));
      points.push({ x, y });
    }
    return points;
  });
}

const cases = [
  { width: 400, height: 150, strokes: 5 },
  { width: 800, height: 300, strokes: 10 },
  { width: 800, height: 300, strokes: 30 },
  { width: 1200, height: 500, strokes: 10 },
];

const rows = cases.map(({ width, height, strokes }) => {
  const drawing = scribble(width, height, strokes, 60);
  for (let i = 0; i < 5; i++) signatureDataUrl(drawing, width, height); // warm-up
  const runs = 20;
  let start = performance.now();
  let size = 0;
  for (let i = 0; i < runs; i++) size = signatureDataUrl(drawing, width, height).length;
  const full = (performance.now() - start) / runs;
  // What the pad does after a stroke: the earlier strokes are already in its raster.
  const before = drawing.slice(0, -1);
  const last = drawing[drawing.length - 1]!;
  const rasters = Array.from({ length: runs }, () => rasteriseStrokes(before, width, height, 3));
  start = performance.now();
  for (const raster of rasters) {
    drawStroke(raster, last, 3);
    pngDataUrl(raster);
  }
  const incremental = (performance.now() - start) / runs;
  return {
    pad: `${width}x${height}`,
    strokes,
    'whole drawing, ms': full.toFixed(1),
    'after one more stroke, ms': incremental.toFixed(1),
    'data URL chars': size,
  };
});
console.table(rows);
