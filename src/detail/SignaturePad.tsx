// Our own signature pad: a pan gesture (the pad's own pointer listeners in the browser) collects strokes, react-native-svg draws them as smooth
// curves while the finger moves, and after every finished stroke the whole drawing is reported as
// a PNG data URL. The same code runs on iOS, Android, the web and under Jest.
//
// A stroke's end draws nothing new and renders nothing: the finger's path is already on screen,
// and it stays there as a finished stroke. The stroke is added to a kept raster and the PNG encoded
// once the thread is idle after the next frame (an encode costs several milliseconds: in the idle
// time before that frame it would hold the frame back), and at once by `flush`, which the screen
// calls before it sends the drawing. Only the strokes' layer renders as the finger moves, and in it
// only the stroke under the finger.
import React, { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useTranslation } from '../i18n';
import { whenIdle } from '../ui/idle';
import { PadGestureRoot } from './PadGestureRoot';
import { useDrawingVersion } from './SignaturePadLayer';
import { Line, Path, Svg } from './padSvg';
import { PEN_WIDTH, PngWriter, rasterSize } from './png';
import { drawStroke, rasteriseStrokes, type Raster } from './raster';
import { strokePath, type Point, type Stroke } from './strokes';

export interface SignatureReport {
  /** "data:image/png;base64,..." of the whole drawing so far. */
  base64DataUrl: string;
}

export interface SignaturePadHandle {
  /** The whole drawing as a data URL, encoded now if its last strokes are not yet; null while empty. */
  flush(): string | null;
}

export interface SignaturePadProps {
  /** Called after every finished stroke with the complete drawing (strokes that end close together share one report). */
  onStroke: (report: SignatureReport) => void;
  ref?: Ref<SignaturePadHandle>;
  style?: StyleProp<ViewStyle>;
  /** Names the view and the pan gesture (for gesture tests). */
  testID?: string;
}

const PEN_COLOR = '#000';
// The faint line the signee signs on, as on a paper form. Only the screen shows it: the reported
// image is drawn from the strokes alone.
const GUIDE_COLOR = '#D6D6D6';
const GUIDE_WIDTH = 2;
// Touch points closer than this add nothing visible and only cost time.
const MIN_POINT_DISTANCE = 1;

// `length` re-renders the stroke under the finger, whose points grow in place; a finished stroke's
// never changes, so it renders once.
const StrokePath = memo(function StrokePath({ stroke }: { stroke: Stroke; length: number }) {
  return (
    <Path
      d={strokePath(stroke)}
      stroke={PEN_COLOR}
      strokeWidth={PEN_WIDTH}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
});

/** The strokes drawn so far and the one under the finger; the strokes' layer follows its changes. */
class Drawing {
  finished: Stroke[] = [];
  current: Point[] | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = () => this.version;

  changed(): void {
    this.version++;
    this.listeners.forEach((listener) => listener());
  }
}

const StrokeLayer = memo(function StrokeLayer({ drawing }: { drawing: Drawing }) {
  useDrawingVersion(drawing.subscribe, drawing.getVersion);
  const { finished, current } = drawing;
  const strokes = current ? [...finished, current] : finished;
  // By index: the stroke under the finger keeps its element when it is finished.
  return (
    <>
      {strokes.map((stroke, i) => (
        <StrokePath key={i} stroke={stroke} length={stroke.length} />
      ))}
    </>
  );
});

export function SignaturePad({ onStroke, ref, style, testID = 'signature-pad' }: SignaturePadProps) {
  const { t } = useTranslation();
  const drawing = useMemo(() => new Drawing(), []);
  const size = useRef({ width: 0, height: 0 });
  // The largest size the pad had when a stroke ended: an open keyboard shrinks the pad, and the drawing
  // must not lose what was drawn below or beside the smaller pad.
  const canvas = useRef({ width: 0, height: 0 });
  // The rasterised drawing as last encoded: the strokes since are added to it rather than drawing all again.
  const raster = useRef<{ raster: Raster; writer: PngWriter } | null>(null);
  const toRaster = useRef<Stroke[]>([]);
  const report = useRef(onStroke);
  report.current = onStroke;
  // The data URL of the drawing as last encoded, and the idle encode still to come (if any).
  const encoded = useRef<string | null>(null);
  const pendingEncode = useRef<(() => void) | null>(null);
  // Whether a frame has begun since the last stroke ended.
  const framed = useRef(true);

  const encode = useCallback(() => {
    pendingEncode.current?.();
    pendingEncode.current = null;
    const strokes = toRaster.current;
    toRaster.current = [];
    const target = rasterSize(canvas.current.width, canvas.current.height);
    const held = raster.current;
    if (held && held.raster.width === target.width && held.raster.height === target.height) {
      for (const stroke of strokes) drawStroke(held.raster, stroke, PEN_WIDTH);
    } else {
      const fresh = rasteriseStrokes(drawing.finished, target.width, target.height, PEN_WIDTH);
      raster.current = { raster: fresh, writer: new PngWriter(fresh) };
    }
    encoded.current = raster.current!.writer.dataUrl();
    report.current({ base64DataUrl: encoded.current });
  }, [drawing]);

  // Idle time before the next frame is left to that frame: the encode waits for the idle time after it.
  const encodeAfterFrame = useCallback(() => {
    if (framed.current) encode();
    else pendingEncode.current = whenIdle(encodeAfterFrame);
  }, [encode]);

  useImperativeHandle(
    ref,
    () => ({
      flush() {
        if (pendingEncode.current) encode();
        return encoded.current;
      },
    }),
    [encode],
  );

  useEffect(() => () => pendingEncode.current?.(), []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  }, []);

  const begin = useCallback(
    (x: number, y: number) => {
      drawing.current = [{ x, y }];
      drawing.changed();
    },
    [drawing],
  );

  const move = useCallback(
    (x: number, y: number) => {
      const points = drawing.current;
      if (!points) return;
      const last = points[points.length - 1]!;
      if (Math.hypot(x - last.x, y - last.y) < MIN_POINT_DISTANCE) return;
      points.push({ x, y });
      drawing.changed();
    },
    [drawing],
  );

  // Nothing to draw: the stroke on screen stays as it is, now finished.
  const finish = useCallback(() => {
    const stroke = drawing.current;
    drawing.current = null;
    if (!stroke) return;
    drawing.finished = [...drawing.finished, stroke];
    toRaster.current.push(stroke);

    // Before the first layout (never on a device) the drawing's own extent gives the size.
    let { width, height } = size.current;
    if (width <= 0 || height <= 0) {
      width = height = 0;
      for (const p of stroke) {
        width = Math.max(width, p.x + PEN_WIDTH);
        height = Math.max(height, p.y + PEN_WIDTH);
      }
    }
    canvas.current = { width: Math.max(canvas.current.width, width), height: Math.max(canvas.current.height, height) };
    framed.current = false;
    requestAnimationFrame(() => {
      framed.current = true;
    });
    pendingEncode.current ??= whenIdle(encodeAfterFrame);
  }, [drawing, encodeAfterFrame]);

  return (
    <PadGestureRoot onBegin={begin} onMove={move} onEnd={finish} testID={testID}>
      <View
        testID={testID}
        style={[styles.pad, style]}
        onLayout={onLayout}
        collapsable={false}
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('signature.pad')}
      >
        <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
          {/* Under the strokes. */}
          <Line
            testID="signature-guide"
            x1="8%"
            x2="92%"
            y1="72%"
            y2="72%"
            stroke={GUIDE_COLOR}
            strokeWidth={GUIDE_WIDTH}
            strokeLinecap="round"
          />
          <StrokeLayer drawing={drawing} />
        </Svg>
      </View>
    </PadGestureRoot>
  );
}

const styles = StyleSheet.create({
  pad: { backgroundColor: '#fff', overflow: 'hidden' },
});
