// Our own signature pad: a pan gesture collects strokes, react-native-svg draws them as smooth
// curves while the finger moves, and after every finished stroke the whole drawing is reported as
// a PNG data URL. The same code runs on iOS, Android, the web and under Jest.
//
// A stroke's end only adds the stroke to a kept raster; the PNG is encoded once the thread is idle
// (the gap before the next stroke may be short, and an encode costs several milliseconds), and at
// once by `flush`, which the screen calls before it sends the drawing.
import React, { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useTranslation } from '../i18n';
import { whenIdle } from '../ui/idle';
import { PadGestureRoot } from './PadGestureRoot';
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

const StrokeLayer = memo(function StrokeLayer({ strokes }: { strokes: readonly Stroke[] }) {
  return (
    <>
      {strokes.map((stroke, i) => (
        <Path
          key={i}
          d={strokePath(stroke)}
          stroke={PEN_COLOR}
          strokeWidth={PEN_WIDTH}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ))}
    </>
  );
});

export function SignaturePad({ onStroke, ref, style, testID = 'signature-pad' }: SignaturePadProps) {
  const { t } = useTranslation();
  const [strokes, setStrokes] = useState<readonly Stroke[]>([]);
  // The stroke under the finger; a version number re-renders it without copying its points.
  const current = useRef<Point[] | null>(null);
  const [, setVersion] = useState(0);
  const size = useRef({ width: 0, height: 0 });
  // The largest size the pad had when a stroke ended: an open keyboard shrinks the pad, and the drawing
  // must not lose what was drawn below or beside the smaller pad.
  const canvas = useRef({ width: 0, height: 0 });
  // The rasterised drawing so far: each new stroke is added to it rather than drawing all again.
  const raster = useRef<{ raster: Raster; writer: PngWriter } | null>(null);
  const finished = useRef<Stroke[]>([]);
  const report = useRef(onStroke);
  report.current = onStroke;
  // The data URL of the drawing as last encoded, and the idle encode still to come (if any).
  const encoded = useRef<string | null>(null);
  const pendingEncode = useRef<(() => void) | null>(null);

  const encode = useCallback(() => {
    pendingEncode.current?.();
    pendingEncode.current = null;
    const held = raster.current;
    if (!held) return;
    encoded.current = held.writer.dataUrl();
    report.current({ base64DataUrl: encoded.current });
  }, []);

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

  const begin = useCallback((x: number, y: number) => {
    current.current = [{ x, y }];
    setVersion((v) => v + 1);
  }, []);

  const move = useCallback((x: number, y: number) => {
    const points = current.current;
    if (!points) return;
    const last = points[points.length - 1]!;
    if (Math.hypot(x - last.x, y - last.y) < MIN_POINT_DISTANCE) return;
    points.push({ x, y });
    setVersion((v) => v + 1);
  }, []);

  const finish = useCallback(() => {
    const stroke = current.current;
    current.current = null;
    if (!stroke) return;
    finished.current = [...finished.current, stroke];
    setStrokes(finished.current);

    // Before the first layout (never on a device) the drawing's own extent gives the size.
    let { width, height } = size.current;
    if (width <= 0 || height <= 0) {
      width = height = 0;
      for (const p of finished.current.flat()) {
        width = Math.max(width, p.x + PEN_WIDTH);
        height = Math.max(height, p.y + PEN_WIDTH);
      }
    }
    canvas.current = { width: Math.max(canvas.current.width, width), height: Math.max(canvas.current.height, height) };
    const target = rasterSize(canvas.current.width, canvas.current.height);
    const held = raster.current;
    if (held && held.raster.width === target.width && held.raster.height === target.height) {
      drawStroke(held.raster, stroke, PEN_WIDTH);
    } else {
      const fresh = rasteriseStrokes(finished.current, target.width, target.height, PEN_WIDTH);
      raster.current = { raster: fresh, writer: new PngWriter(fresh) };
    }
    pendingEncode.current ??= whenIdle(encode);
  }, [encode]);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .minDistance(0)
        .maxPointers(1)
        .runOnJS(true)
        .onBegin((e) => begin(e.x, e.y))
        .onUpdate((e) => move(e.x, e.y))
        // Also when the pan never activated: a tap leaves a dot.
        .onFinalize(() => finish())
        .withTestId(testID),
    [begin, move, finish, testID],
  );

  const live = current.current;
  return (
    <PadGestureRoot>
      <GestureDetector gesture={gesture}>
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
            <StrokeLayer strokes={strokes} />
            {live ? (
              <Path
                d={strokePath(live)}
                stroke={PEN_COLOR}
                strokeWidth={PEN_WIDTH}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            ) : null}
          </Svg>
        </View>
      </GestureDetector>
    </PadGestureRoot>
  );
}

const styles = StyleSheet.create({
  pad: { backgroundColor: '#fff', overflow: 'hidden' },
});
