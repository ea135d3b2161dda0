// PNG and data-URL encoding of the signature pad's drawing, in plain TypeScript so that the same
// code runs on phones, in the browser and under Jest. fflate does the deflate; the chunks, their
// checksums and the base64 text are written here.
import { zlibSync } from 'fflate';

import { rasteriseStrokes, type Raster } from './raster';
import type { Stroke } from './strokes';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The checksum covers the type and the data.
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

const DATA_URL_PREFIX = 'data:image/png;base64,';
const SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Writes the PNG scanlines (a filter byte of 0, then one grey byte per pixel) of rows `top` to `bottom`. */
function writeRows({ width, coverage }: Raster, rows: Uint8Array, top: number, bottom: number): void {
  const stride = width + 1;
  for (let y = top; y <= bottom; y++) {
    const row = y * stride;
    rows[row] = 0; // filter: none
    const src = y * width;
    for (let x = 0; x < width; x++) rows[row + 1 + x] = 255 - coverage[src + x]!;
  }
}

function pngOfRows(width: number, height: number, rows: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = 0; // colour type: greyscale
  // Compression, filter and interlace methods stay 0.
  // Level 3 compresses a signature as well as level 6 at half the time.
  const parts = [
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(rows, { level: 3 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** An 8-bit greyscale PNG: black ink (full coverage) on white. */
export function encodeGreyscalePng(raster: Raster): Uint8Array {
  const rows = new Uint8Array((raster.width + 1) * raster.height);
  writeRows(raster, rows, 0, raster.height - 1);
  return pngOfRows(raster.width, raster.height, rows);
}

/**
 * The PNG of one raster, encoded again and again as it is drawn on: the scanlines are kept between
 * encodes, and only the rows drawn on since the last one are converted again.
 */
export class PngWriter {
  private readonly rows: Uint8Array;

  constructor(private readonly raster: Raster) {
    this.rows = new Uint8Array((raster.width + 1) * raster.height);
    raster.dirtyTop = 0;
    raster.dirtyBottom = raster.height - 1;
  }

  dataUrl(): string {
    const { raster, rows } = this;
    writeRows(raster, rows, Math.max(0, raster.dirtyTop), Math.min(raster.height - 1, raster.dirtyBottom));
    raster.dirtyTop = raster.height;
    raster.dirtyBottom = -1;
    return DATA_URL_PREFIX + base64(pngOfRows(raster.width, raster.height, rows));
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with padding; `btoa` is not available on every phone engine. */
export function base64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  let line = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    line += ALPHABET[n >>> 18]! + ALPHABET[(n >>> 12) & 63]! + ALPHABET[(n >>> 6) & 63]! + ALPHABET[n & 63]!;
    // Joining pieces keeps long strings cheap on engines without rope strings.
    if (line.length >= 4096) {
      pieces.push(line);
      line = '';
    }
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    line += ALPHABET[n >>> 18]! + ALPHABET[(n >>> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    line += ALPHABET[n >>> 18]! + ALPHABET[(n >>> 12) & 63]! + ALPHABET[(n >>> 6) & 63]! + '=';
  }
  pieces.push(line);
  return pieces.join('');
}

export const PEN_WIDTH = 3;

export function pngDataUrl(raster: Raster): string {
  return DATA_URL_PREFIX + base64(encodeGreyscalePng(raster));
}

/** The pad's measured size in whole pixels. */
export function rasterSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}

/** The whole drawing as a PNG data URL at the pad's size (rounded to whole pixels). */
export function signatureDataUrl(
  strokes: readonly Stroke[],
  width: number,
  height: number,
  penWidth = PEN_WIDTH,
): string {
  const size = rasterSize(width, height);
  return pngDataUrl(rasteriseStrokes(strokes, size.width, size.height, penWidth));
}
