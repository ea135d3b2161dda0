// The signature pad's cost per stroke, for pads of phone size: what runs on the JS thread when a
// stroke ends (the stroke added to the kept raster), the encode that follows once the thread is idle
// (the PNG of the whole drawing, converting only the rows drawn since the last one), and, for
// comparison, rasterising and encoding the whole drawing afresh.
// Run: npm run bench -- signature
import { PngWriter, signatureDataUrl } from '../src/detail/png';
import { drawStroke, rasteriseStrokes } from '../src/detail/raster';
import type { Point, Stroke } from '../src/detail/strokes';

const GOAL_MS = 2;
const PEN = 3;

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

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const cases = [
  { width: 400, height: 150, strokes: 5 },
  { width: 800, height: 300, strokes: 10 },
  { width: 800, height: 300, strokes: 30 },
  { width: 1200, height: 500, strokes: 10 },
];
const RUNS = 30;

let met = true;
const rows = cases.map(({ width, height, strokes }) => {
  const drawing = scribble(width, height, strokes, 60);
  const before = drawing.slice(0, -1);
  const last = drawing[drawing.length - 1]!;
  for (let i = 0; i < 5; i++) signatureDataUrl(drawing, width, height); // warm-up
  const strokeEnd: number[] = [];
  const idle: number[] = [];
  const whole: number[] = [];
  let size = 0;
  for (let i = 0; i < RUNS; i++) {
    // The pad as it stands before the last stroke: earlier strokes drawn and encoded.
    const raster = rasteriseStrokes(before, width, height, PEN);
    const writer = new PngWriter(raster);
    writer.dataUrl();
    let t = performance.now();
    drawStroke(raster, last, PEN);
    strokeEnd.push(performance.now() - t);
    t = performance.now();
    size = writer.dataUrl().length;
    idle.push(performance.now() - t);
    t = performance.now();
    signatureDataUrl(drawing, width, height, PEN);
    whole.push(performance.now() - t);
  }
  const end = median(strokeEnd);
  if (width === 800 && height === 300 && end > GOAL_MS) met = false;
  return {
    pad: `${width}x${height}`,
    strokes,
    'stroke end, ms': end.toFixed(2),
    'encode when idle, ms': median(idle).toFixed(1),
    'whole drawing afresh, ms': median(whole).toFixed(1),
    'data URL chars': size,
  };
});
console.log(`Medians of ${RUNS} runs.`);
console.table(rows);
console.log(`Stroke end at 800x300: goal <= ${GOAL_MS} ms: ${met ? 'met' : 'missed'}`);
process.exitCode = met ? 0 : 1;
