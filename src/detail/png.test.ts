/*
 * Checks the signature encoder by taking its output apart again with Node's zlib and Buffer, so
 * that a mistake in the encoder cannot hide itself. The image tests decode a data URL to pixels
 * and compare them with distances worked out from the touch points, or with a fresh encode of the
 * same strokes. Smaller tests pin the path text, base64 and the checksum to known results. The
 * last group cuts fflate down in memory, runs the result and holds its output against the whole
 * library, after scanning the app's sources for the names they import.
 */
import { crc32 as zlibCrc32, inflateSync } from 'zlib';

import { base64, crc32, PngWriter, signatureDataUrl } from './png';
import { drawStroke, emptyRaster } from './raster';
import { strokePath, type Point, type Stroke } from './strokes';

/** A small PNG reader of its own, independent of the encoder: chunks, checksums, greyscale rows. */
function readGreyscalePng(dataUrl: string) {
  const prefix = 'data:image/png;base64,';
  expect(dataUrl.startsWith(prefix)).toBe(true);
  const bytes = Buffer.from(dataUrl.slice(prefix.length), 'base64');
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a four-byte length, a four-byte type, the data and a four-byte checksum, hence the
  // step of 12 + length; an empty IEND takes just 12 bytes.
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    const crc = bytes.readUInt32BE(offset + 8 + length);
    // The checksum covers the type and the data but not the length, so the range starts at offset
    // + 4.
    expect(crc).toBe(zlibCrc32(bytes.subarray(offset + 4, offset + 8 + length)));
    chunks.push({ type, data });
    offset += 12 + length;
  }
  // A single IDAT is required, which lets chunks[1] be inflated below as the complete stream.
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const ihdr = chunks[0]!.data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  // Eight bits a sample, greyscale, the standard compression and filter methods, no interlacing:
  // the one layout the row reading below can handle.
  expect([...ihdr.subarray(8)]).toEqual([8, 0, 0, 0, 0]);
  const raw = inflateSync(chunks[1]!.data);
  expect(raw.length).toBe((width + 1) * height);
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte. Zero means unfiltered, so the rest of the row can be
    // copied as pixels, with nothing to undo.
    expect(raw[y * (width + 1)]).toBe(0);
    pixels.set(raw.subarray(y * (width + 1) + 1, (y + 1) * (width + 1)), y * width);
  }
  return { width, height, at: (x: number, y: number) => pixels[y * width + x]!, pixels };
}

/**
 * Takes the shortest distance from p to any segment, clamping the projection to the segment's
 * ends. The last point is paired with itself, giving length zero and t = 0, so a one-point tap is
 * measured as the distance to that point. An empty line gives Infinity.
 */
function distanceToPolyline(p: Point, line: readonly Point[]): number {
  let best = Infinity;
  for (let i = 0; i < line.length; i++) {
    const a = line[i]!;
    const b = line[Math.min(i + 1, line.length - 1)]!;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const l2 = dx * dx + dy * dy;
    const t = l2 ? Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / l2)) : 0;
    best = Math.min(best, Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy));
  }
  return best;
}

describe('signatureDataUrl', () => {
  const strokes: Stroke[] = [
    [
      { x: 20, y: 60 },
      { x: 50, y: 20 },
      { x: 90, y: 70 },
      { x: 140, y: 30 },
    ],
    // A fast flick: two touch points far apart must still give one unbroken line.
    [
      { x: 30, y: 90 },
      { x: 180, y: 95 },
    ],
    // A tap.
    [{ x: 170, y: 15 }],
  ];

  it('decodes to an image of the pad size with ink along the strokes and none elsewhere', () => {
    const png = readGreyscalePng(signatureDataUrl(strokes, 200, 100));
    expect([png.width, png.height]).toEqual([200, 100]);
    // Expected from the touch points alone, not from the pad's own smoothing: the smoothed line passes
    // through each end and through the middle of each pair of touch points after the first, and strays from the
    // touch points' polyline only at its bends (here by up to 9 px, the pen and its soft edge aside).
    const wrong: string[] = [];
    let inked = 0;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        // Pixels are measured at their centres, hence the half added to both coordinates.
        const d = Math.min(...strokes.map((line) => distanceToPolyline({ x: x + 0.5, y: y + 0.5 }, line)));
        const v = png.at(x, y);
        if (v < 255) inked++;
        // The limit of 12 is the 9 px of smoothing plus room for the pen and its edge. Ink nearer
        // than that is not judged here.
        if (d >= 12 && v !== 255) wrong.push(`${x},${y}=${v} at ${d.toFixed(2)}`);
      }
    }
    expect(wrong).toEqual([]);
    // An entirely white image would pass the check above, so some ink is demanded as well.
    expect(inked).toBeGreaterThan(600);
    // slice(2) starts at the third point, so k + 1 is the index of the point before b. The first
    // stroke gives the midpoints (70, 45) and (115, 50); strokes of one or two points add only
    // their ends.
    const onTheLine = strokes.flatMap((line) => [
      line[0]!,
      line.at(-1)!,
      ...line.slice(2).map((b, k) => ({ x: (line[k + 1]!.x + b.x) / 2, y: (line[k + 1]!.y + b.y) / 2 })),
    ]);
    for (const p of onTheLine) expect(png.at(Math.floor(p.x), Math.floor(p.y))).toBeLessThan(64);
    // Every point of the flick is inked: no gaps between far-apart touch points.
    for (let x = 31; x < 180; x++) {
      // The flick falls 5 px over 150, so its height at x = 105 is about 92.5, in row 92. The line
      // may lie across two rows, so the darker of the two counts.
      const y = Math.floor(90 + ((x + 0.5 - 30) / 150) * 5);
      expect(Math.min(png.at(x, y), png.at(x, y + 1))).toBeLessThan(64);
    }
    expect(png.at(170, 15)).toBeLessThan(64);
  });

  it('rounds the measured size to whole pixels and gives an empty pad a white image', () => {
    const png = readGreyscalePng(signatureDataUrl([], 120.4, 40.6));
    expect([png.width, png.height]).toEqual([120, 41]);
    expect(png.pixels.every((v) => v === 255)).toBe(true);
  });

  it('keeps ink that runs off the pad inside the image', () => {
    const png = readGreyscalePng(
      signatureDataUrl(
        [
          [
            { x: -50, y: 5 },
            { x: 250, y: 5 },
          ],
        ],
        100,
        10,
      ),
    );
    // Both ends lie outside the pad, yet the first and last columns must be inked: the stroke is
    // clipped, not dropped or cut short.
    expect(png.at(0, 5)).toBeLessThan(64);
    expect(png.at(99, 5)).toBeLessThan(64);
  });
});

describe('PngWriter', () => {
  // One writer follows one raster while strokes are added, so anything it keeps between calls must
  // not go stale. The blank state is compared as text, the later ones as pixels, which leaves the
  // compressed bytes free to differ. The last stroke crosses earlier ones, so ink over ink is
  // covered too.
  it('encodes each new state of a raster exactly as a fresh encode of the whole drawing would', () => {
    const strokes: Stroke[] = [
      [
        { x: 10, y: 8 },
        { x: 150, y: 12 },
      ],
      [
        { x: 20, y: 70 },
        { x: 60, y: 40 },
        { x: 130, y: 75 },
      ],
      [{ x: 5, y: 79 }],
      [
        { x: 80, y: 2 },
        { x: 82, y: 78 },
      ],
    ];
    const raster = emptyRaster(160, 80);
    const writer = new PngWriter(raster);
    expect(writer.dataUrl()).toBe(signatureDataUrl([], 160, 80));
    strokes.forEach((stroke, i) => {
      drawStroke(raster, stroke, 3);
      expect(readGreyscalePng(writer.dataUrl()).pixels).toEqual(
        readGreyscalePng(signatureDataUrl(strokes.slice(0, i + 1), 160, 80)).pixels,
      );
    });
  });
});

describe('strokePath', () => {
  it('draws a straight line for two points, curves through midpoints for more, and a dot for a tap', () => {
    expect(
      strokePath([
        { x: 1, y: 2 },
        { x: 3.04, y: 4 },
      ]),
    ).toBe('M1 2L3 4');
    // The middle point (10, 0) becomes the control point, the curve ends at the midpoint (10, 5),
    // and a straight line leads to the last point.
    expect(
      strokePath([
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
      ]),
    ).toBe('M0 0Q10 0 10 5L10 10');
    // The pattern lets the tap's line end at x = 5 or a few hundredths beyond, such as 5.01.
    expect(strokePath([{ x: 5, y: 5 }])).toMatch(/^M5 5L5(\.0\d*)? 5$/);
    expect(strokePath([])).toBe('');
  });
});

describe('base64 and crc32', () => {
  it('match the standard encodings for every padding case', () => {
    const bytes = Uint8Array.from({ length: 10000 }, (_, i) => (i * 7919) % 256);
    // Lengths 0 to 5 go through each remainder of division by three, on which the padding depends;
    // the two long ones repeat remainders 0 and 1 on a large input.
    for (const n of [0, 1, 2, 3, 4, 5, 9999, 10000]) {
      expect(base64(bytes.subarray(0, n))).toBe(Buffer.from(bytes.subarray(0, n)).toString('base64'));
    }
    // This is the published check value of CRC-32 for these nine digits.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});

// The bundles keep of fflate only the exports the app imports (native/libraryCuts.js): the deflate of
// the cut library must write the very bytes of the whole one, and the app import nothing else of it.
describe('fflate as the bundles have it', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const fs = jest.requireActual<typeof import('fs')>('fs');
  const path = jest.requireActual<typeof import('path')>('path');
  const babel = jest.requireActual<typeof import('@babel/core')>('@babel/core');
  const cuts = (require('../../native/libraryCuts') as { keep: Record<string, string[]> }).keep;
  const { keepExports } = require('../../native/keepExports') as {
    keepExports: (src: string, keep: Set<string>, filename: string) => string;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  const kept = cuts['fflate/esm/browser.js']!;

  // Cuts the library's ES module to the kept names, turns it into CommonJS, since a function body
  // cannot hold export statements, and runs it against an empty exports object. No require is
  // passed in, so the cut file has to work without importing anything.
  function cutFflate(): Record<string, unknown> {
    const file = path.join(__dirname, '..', '..', 'node_modules', 'fflate', 'esm', 'browser.js');
    const cut = keepExports(fs.readFileSync(file, 'utf8'), new Set(kept), file);
    // The project's own Babel settings are shut out, so the one plugin named here is all that
    // touches the cut code.
    const { code } = babel.transformSync(cut, {
      babelrc: false,
      configFile: false,
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    })!;
    const exports: Record<string, unknown> = {};
    new Function('exports', code!)(exports);
    return exports;
  }

  it('imports of the app name only what is kept', () => {
    const imported = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const source = fs.readFileSync(full, 'utf8');
          // Gathers names from braces, also over several lines, and takes the part before "as",
          // since the library's own name is what must be kept.
          for (const m of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'fflate'/g)) {
            for (const name of m[1]!.split(',')) if (name.trim()) imported.add(name.trim().split(/\s+as\s+/)[0]!);
          }
          // Default, namespace and require forms would escape the gathering above, so they are
          // refused outright.
          expect(source).not.toMatch(/import\s+(\*|\w+)[^;]*from\s*'fflate'|require\('fflate'\)/);
        }
      }
    };
    walk(path.join(__dirname, '..'));
    // Without this, a scan that matched nothing would pass the next check.
    expect(imported.size).toBeGreaterThan(0);
    expect([...imported].filter((name) => !kept.includes(name))).toEqual([]);
  });

  it('writes the bytes of the whole library, for a signature and for rows of every kind', () => {
    const cut = cutFflate();
    // Babel's __esModule mark is not enumerable, so Object.keys shows only the library's exports.
    expect(Object.keys(cut).sort()).toEqual([...kept].sort());
    const whole = jest.requireActual<typeof import('fflate')>('fflate');
    const zlibSync = cut.zlibSync as typeof whole.zlibSync;
    const raster = emptyRaster(300, 120);
    drawStroke(
      raster,
      [
        { x: 10, y: 100 },
        { x: 120, y: 10 },
        { x: 290, y: 90 },
      ],
      3,
    );
    const rows = new Uint8Array(301 * 120);
    // Rows are 301 bytes, a zero filter byte and 300 pixels, so the index drops one byte for each
    // row begun: i = 302 reads coverage 302 - 1 - 1 = 300, the first pixel of the second row.
    rows.forEach((_, i) => (rows[i] = i % 301 === 0 ? 0 : 255 - raster.coverage[i - Math.floor(i / 301) - 1]!));
    const noise = new Uint8Array(70_000).map((_, i) => (i * 2654435761) >>> 24);
    // Drawn rows, scattered bytes, nothing at all and one long run lead the deflate down different
    // paths. The two long inputs exceed the 65,535 bytes a stored block can hold, so level 0 has
    // to split them.
    for (const data of [rows, noise, new Uint8Array(0), new Uint8Array(100_000)]) {
      for (const level of [0, 3, 9] as const) {
        expect(Buffer.from(zlibSync(data, { level }))).toEqual(Buffer.from(whole.zlibSync(data, { level })));
      }
    }
  });
});
