// Draws a parcel label for a job number and films it: a PNG of the label and a Y4M video of it, the
// file format that Chromium's fake camera plays (--use-file-for-fake-video-capture=FILE.y4m).
//
//   npx tsx scripts/label.ts <job number> <out.y4m> [<out.png>]
//
// The label carries the job number twice, as a Code 128 bar code and as a QR code, drawn by bwip-js.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import bwipjs from 'bwip-js/node';

const WIDTH = 640;
const HEIGHT = 480;
/** Chromium loops the file; a handful of identical frames is a still label held to the camera. */
const FRAMES = 5;

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

async function png(options: Parameters<typeof bwipjs.toBuffer>[0]): Promise<string> {
  const buffer = await bwipjs.toBuffer(options);
  return `data:image/png;base64,${buffer.toString('base64')}`;
}

/** The label as a picture: a white card on a brown box, the job number in words and in two codes. */
export async function labelSvg(jobnumber: string): Promise<string> {
  const code128 = await png({ bcid: 'code128', text: jobnumber, scale: 3, height: 18, includetext: false });
  const qr = await png({ bcid: 'qrcode', text: jobnumber, scale: 5 });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="#8B6A45"/>
  <rect x="30" y="40" width="580" height="400" rx="8" fill="#FFFFFF"/>
  <text x="60" y="95" font-family="sans-serif" font-size="30" font-weight="bold" fill="#000">BRINDLECART</text>
  <text x="60" y="135" font-family="sans-serif" font-size="24" fill="#000">JOB ${escapeXml(jobnumber)}</text>
  <image x="60" y="170" width="330" height="150" preserveAspectRatio="none" href="${code128}"/>
  <image x="420" y="170" width="160" height="160" href="${qr}"/>
</svg>`;
}

/** RGBA pixels to one Y4M file of 4:2:0 frames (BT.601, studio range). */
export function y4m(rgba: Uint8Array, width: number, height: number, frames: number): Buffer {
  const y = Buffer.alloc(width * height);
  const cw = width / 2;
  const ch = height / 2;
  const u = Buffer.alloc(cw * ch);
  const v = Buffer.alloc(cw * ch);
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 4;
      const [r, g, b] = [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!];
      y[row * width + col] = Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b);
    }
  }
  for (let row = 0; row < ch; row++) {
    for (let col = 0; col < cw; col++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dy, dx] of [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ] as const) {
        const i = ((row * 2 + dy) * width + col * 2 + dx) * 4;
        r += rgba[i]!;
        g += rgba[i + 1]!;
        b += rgba[i + 2]!;
      }
      [r, g, b] = [r / 4, g / 4, b / 4];
      u[row * cw + col] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      v[row * cw + col] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Writes the label's video (and, when asked, its picture) for a job number. */
export async function writeLabel(jobnumber: string, videoFile: string, pngFile?: string): Promise<void> {
  const image = new Resvg(await labelSvg(jobnumber), { fitTo: { mode: 'original' } }).render();
  mkdirSync(dirname(videoFile), { recursive: true });
  writeFileSync(videoFile, y4m(image.pixels, image.width, image.height, FRAMES));
  if (pngFile) writeFileSync(pngFile, image.asPng());
}

if (require.main === module) {
  const [jobnumber, videoFile, pngFile] = process.argv.slice(2);
  if (!jobnumber || !videoFile) {
    process.stderr.write('usage: npx tsx scripts/label.ts <job number> <out.y4m> [<out.png>]\n');
    process.exit(2);
  }
  writeLabel(jobnumber, videoFile, pngFile).then(
    () => process.stdout.write(`label of job ${jobnumber}: ${videoFile}${pngFile ? `, ${pngFile}` : ''}\n`),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
