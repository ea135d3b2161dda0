/*
 * Draws on the pad with simulated pan gestures and judges the result by decoding the PNG it
 * reports. Each test mounts a pad of 120 by 60, fires strokes, lets the fake timers run the
 * delayed encode, and reads pixels from the report the mock received. In those pixels 255 is blank
 * paper and anything below 64 counts as ink. What is on screen is checked separately, through the
 * path data in the rendered tree. The timers must be fake before a stroke ends, or the encode
 * could not be held back or released at will.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { inflateSync } from 'zlib';

import { SignaturePad, type SignaturePadHandle } from './SignaturePad';

/** The greyscale pixels of a PNG data URL as the pad writes it (IHDR, one IDAT, IEND). */
function pixelsOf(dataUrl: string) {
  expect(dataUrl).toMatch(/^data:image\/png;base64,/);
  const bytes = Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64');
  // The 8-byte signature and the chunk's length and type put IHDR's data at byte 16: width first,
  // height at 20.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // IHDR ends at byte 33, where IDAT's length stands; its data starts at 41, after the type.
  const raw = inflateSync(bytes.subarray(41, 41 + bytes.readUInt32BE(33)));
  // Each row is one filter byte followed by one byte per pixel. At width 120, pixel (30, 10) is
  // byte 10 * 121 + 1 + 30 = 1241. The bytes are read as they are, so this holds only while rows
  // are written unfiltered.
  return { width, height, at: (x: number, y: number) => raw[y * (width + 1) + 1 + x]! };
}

/** The path data of every SVG path on screen. */
function pathsDrawn(): string[] {
  const found: string[] = [];
  // Depth first, parents before children, so the paths come out in drawing order.
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
    if (typeof props?.d === 'string') found.push(props.d);
    walk(children);
  };
  walk(screen.toJSON());
  return found;
}

/** One stroke; then, unless `idle` is false, the idle time in which the pad encodes it. */
async function draw(points: [number, number][], { idle = true } = {}) {
  const [first, ...rest] = points as [[number, number], ...[number, number][]];
  // A tap has a single point, so it ends where it began.
  const last = rest.at(-1) ?? first;
  await act(async () => {
    // The first point is sent twice, for BEGAN and ACTIVE. The repeat lies at distance 0 and the
    // pad drops it, so the stroke holds exactly the points given.
    fireGestureHandler(getByGestureTestId('signature-pad'), [
      { state: State.BEGAN, x: first[0], y: first[1] },
      { state: State.ACTIVE, x: first[0], y: first[1] },
      ...rest.map(([x, y]) => ({ state: State.ACTIVE, x, y })),
      { state: State.END, x: last[0], y: last[1] },
    ]);
  });
  if (idle) await act(async () => jest.runOnlyPendingTimers());
}

async function mount(key: number, onStroke: jest.Mock) {
  await render(<SignaturePad key={key} onStroke={onStroke} />, { wrapper: GestureHandlerRootView });
  // Nothing is laid out under Jest, so the size is fired by hand. Without it the pad would size
  // the image from the stroke's own extent.
  await fireEvent(screen.getByTestId('signature-pad'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 60 } },
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SignaturePad', () => {
  it('reports the whole drawing at its measured size after each stroke, drawn live as smooth paths', async () => {
    const onStroke = jest.fn();
    await mount(0, onStroke);
    await draw([
      [10, 10],
      [60, 12],
      [100, 10],
    ]);
    await draw([
      [10, 50],
      [100, 50],
    ]);
    // A tap leaves a dot.
    await draw([[110, 30]]);
    // One report per stroke, as `draw` lets each encode run before the next stroke begins.
    expect(onStroke).toHaveBeenCalledTimes(3);

    const first = pixelsOf(onStroke.mock.calls[0][0].base64DataUrl);
    expect([first.width, first.height]).toEqual([120, 60]);
    // The second stroke's row is still blank in the first report. The ink at (30, 10) is checked
    // on the next line.
    expect([first.at(30, 10), first.at(50, 50)]).toEqual([expect.any(Number), 255]);
    expect(first.at(30, 10)).toBeLessThan(64);

    // The last report holds all three strokes, not just the dot; the gap between the lines stays
    // blank.
    const all = pixelsOf(onStroke.mock.calls[2][0].base64DataUrl);
    expect(all.at(30, 10)).toBeLessThan(64);
    expect(all.at(50, 50)).toBeLessThan(64);
    expect(all.at(110, 30)).toBeLessThan(64);
    expect(all.at(50, 30)).toBe(255);

    // The curve bends at (60, 12) and aims for the midpoint of the last two points, (80, 11), then
    // runs straight to the end. Two points give a plain line, and a tap a line of almost no
    // length, which the round caps turn into a dot.
    expect(pathsDrawn()).toEqual([
      'M10 10Q60 12 80 11L100 10',
      'M10 50L100 50',
      expect.stringMatching(/^M110 30L110(\.0\d*)? 30$/),
    ]);
  });

  it('keeps what was drawn below a pad that an open keyboard has made smaller', async () => {
    const onStroke = jest.fn();
    await mount(0, onStroke);
    await draw([
      [10, 50],
      [100, 50],
    ]);
    // Half the height: the first stroke, at y = 50, now lies outside the pad.
    await fireEvent(screen.getByTestId('signature-pad'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 30 } },
    });
    await draw([
      [10, 10],
      [100, 10],
    ]);
    const both = pixelsOf(onStroke.mock.calls[1][0].base64DataUrl);
    // The image keeps the largest size seen, 60 high, and the earlier stroke with it.
    expect([both.width, both.height]).toEqual([120, 60]);
    expect(both.at(50, 50)).toBeLessThan(64);
    expect(both.at(50, 10)).toBeLessThan(64);
  });

  it('shows a faint line to sign on beneath the strokes, and keeps it out of the image', async () => {
    const onStroke = jest.fn();
    await mount(0, onStroke);
    await draw([
      [10, 10],
      [100, 10],
    ]);
    // In drawing order: the line first, so that every stroke lies over it.
    const order: string[] = [];
    const walk = (node: unknown) => {
      if (!node || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(walk);
      const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
      if (props?.testID === 'signature-guide') order.push('guide');
      if (typeof props?.d === 'string') order.push('stroke');
      walk(children);
    };
    walk(screen.toJSON());
    expect(order).toEqual(['guide', 'stroke']);

    const image = pixelsOf(onStroke.mock.calls[0][0].base64DataUrl);
    // The guide is drawn at 72% of the height: 0.72 * 60 = 43.2, so row 43. The stroke at y = 10
    // is far enough away to leave that row blank.
    const guideRow = Math.round(0.72 * image.height);
    const row = Array.from({ length: image.width }, (_, x) => image.at(x, guideRow));
    expect(row.every((value) => value === 255)).toBe(true);
  });

  it('encodes once the thread is idle, one report for strokes that end together, and at once on flush', async () => {
    const onStroke = jest.fn();
    const pad = createRef<SignaturePadHandle>();
    await render(<SignaturePad onStroke={onStroke} ref={pad} />, { wrapper: GestureHandlerRootView });
    await fireEvent(screen.getByTestId('signature-pad'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 60 } },
    });
    // Nothing has been drawn, so there is no image to hand over and no report is made.
    expect(pad.current!.flush()).toBeNull();
    await draw(
      [
        [10, 10],
        [100, 10],
      ],
      { idle: false },
    );
    await draw(
      [
        [10, 50],
        [100, 50],
      ],
      { idle: false },
    );
    expect(onStroke).not.toHaveBeenCalled();
    await act(async () => jest.runOnlyPendingTimers());
    // The second stroke found an encode already due and joined it.
    expect(onStroke).toHaveBeenCalledTimes(1);
    const both = pixelsOf(onStroke.mock.calls[0][0].base64DataUrl);
    expect([both.at(50, 10), both.at(50, 50)].every((grey) => grey < 64)).toBe(true);
    // Nothing new since: the same image, without encoding again.
    expect(pad.current!.flush()).toBe(onStroke.mock.calls[0][0].base64DataUrl);
    expect(onStroke).toHaveBeenCalledTimes(1);

    await draw(
      [
        [60, 20],
        [60, 40],
      ],
      { idle: false },
    );
    const flushed = pad.current!.flush()!;
    // A flush with a stroke outstanding encodes at once and also reports through `onStroke`, with
    // the same data URL it returns.
    expect(onStroke).toHaveBeenCalledTimes(2);
    expect(onStroke.mock.calls[1][0].base64DataUrl).toBe(flushed);
    expect(pixelsOf(flushed).at(60, 30)).toBeLessThan(64);
    // The idle encode that was due has been done by the flush.
    await act(async () => jest.runOnlyPendingTimers());
    expect(onStroke).toHaveBeenCalledTimes(2);
  });

  it('starts empty when replaced by a new one', async () => {
    const onStroke = jest.fn();
    await mount(0, onStroke);
    await draw([
      [10, 10],
      [100, 10],
    ]);
    // A different key makes this a new pad. The mock is shared, so the first pad's report is call
    // 0 and this one's is call 1.
    await mount(1, onStroke);
    await draw([
      [10, 50],
      [100, 50],
    ]);
    const fresh = pixelsOf(onStroke.mock.calls[1][0].base64DataUrl);
    // The first pad's stroke ran through this pixel; a raster carried over would show ink here.
    expect(fresh.at(50, 10)).toBe(255);
    expect(fresh.at(50, 50)).toBeLessThan(64);
  });
});
