// What the compositor drew: the page's screencast frames (each a picture of a frame as it was
// shown), kept during a run and read afterwards in a page of their own, so that reading them costs
// the measured page nothing. A check on the main thread (row boxes in the document) cannot see a
// frame the compositor showed before the rows in the document were drawn into it.
import type { Browser, CDPSession } from 'playwright-core';

export interface Screencast {
  /** Stops recording; answers the frames as JPEG, base64, with the page's size they were taken at. */
  stop(): Promise<{ frames: string[]; deviceWidth: number }>;
}

export async function startScreencast(cdp: CDPSession): Promise<Screencast> {
  const frames: string[] = [];
  let deviceWidth = 0;
  const onFrame = (event: { data: string; sessionId: number; metadata: { deviceWidth: number } }) => {
    frames.push(event.data);
    deviceWidth = event.metadata.deviceWidth;
    // The next frame comes only once this one is acknowledged.
    cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 80, everyNthFrame: 1 });
  return {
    async stop() {
      await cdp.send('Page.stopScreencast');
      cdp.off('Page.screencastFrame', onFrame);
      return { frames, deviceWidth };
    },
  };
}

/** A box in the page's CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * For each frame, the share of the box's pixel lines that cross a drawn row: a row is a white card on
 * the list's grey, so a line counts when most of its middle is white. 0: no row drawn at all.
 */
export async function rowShares(browser: Browser, frames: string[], deviceWidth: number, box: Box): Promise<number[]> {
  const page = await browser.newPage();
  try {
    const shares: number[] = [];
    // In batches: each call carries its frames as text.
    for (let i = 0; i < frames.length; i += 20) {
      shares.push(
        ...((await page.evaluate(
          `(${READER})(${JSON.stringify({ frames: frames.slice(i, i + 20), deviceWidth, box })})`,
        )) as number[]),
      );
    }
    return shares;
  } finally {
    await page.close();
  }
}

// A page script (text: the bench's own compiler would wrap a function in helpers the page lacks).
const READER = `async ({ frames, deviceWidth, box }) => {
  const out = [];
  for (const data of frames) {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const scale = image.width / deviceWidth;
    const canvas = new OffscreenCanvas(image.width, image.height);
    const g = canvas.getContext('2d');
    g.drawImage(image, 0, 0);
    const x0 = Math.round((box.x + box.width * 0.1) * scale);
    const x1 = Math.round((box.x + box.width * 0.9) * scale);
    const y0 = Math.max(0, Math.round(box.y * scale));
    const y1 = Math.min(image.height, Math.round((box.y + box.height) * scale));
    const pixels = g.getImageData(x0, y0, x1 - x0, y1 - y0).data;
    const w = x1 - x0;
    let lines = 0;
    for (let y = 0; y < y1 - y0; y++) {
      let white = 0;
      for (let x = 0; x < w; x++) {
        const p = (y * w + x) * 4;
        if (pixels[p] > 248 && pixels[p + 1] > 248 && pixels[p + 2] > 248) white++;
      }
      // Text and badges on a card leave most of a line white; the grey between rows leaves none.
      if (white > w * 0.5) lines++;
    }
    out.push(lines / Math.max(1, y1 - y0));
  }
  return out;
}`;
