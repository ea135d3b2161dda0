// The pad's input in the browser: the pad's own pointer listeners. Gesture handler's pointer-up
// handling and React's event dispatch took a large part of a stroke's end; one finger or the mouse
// drawing on one view needs neither.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PadGestureRootProps } from './PadGestureRoot';

export type { PadGestureRootProps } from './PadGestureRoot';

export function PadGestureRoot({ onBegin, onMove, onEnd, children }: PadGestureRootProps) {
  const root = useRef<React.ComponentRef<typeof View>>(null);
  const latest = useRef({ onBegin, onMove, onEnd });
  latest.current = { onBegin, onMove, onEnd };

  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    // The stroke's pointer, and the pad's corner when it went down (the pad does not move under a
    // stroke; reading it at each move would force a layout of the stroke just drawn).
    let stroke: { id: number; left: number; top: number } | null = null;
    const down = (event: PointerEvent) => {
      if (stroke || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const box = (node.firstElementChild ?? node).getBoundingClientRect();
      stroke = { id: event.pointerId, left: box.left, top: box.top };
      // Moves beyond the pad's edge still belong to the stroke, as they do on the phones.
      node.setPointerCapture?.(event.pointerId);
      latest.current.onBegin(event.clientX - box.left, event.clientY - box.top);
    };
    // A stroke's moves and its end are the pad's alone: they need no dispatch through React's root.
    const move = (event: PointerEvent) => {
      if (stroke?.id !== event.pointerId) return;
      event.stopPropagation();
      latest.current.onMove(event.clientX - stroke.left, event.clientY - stroke.top);
    };
    const end = (event: PointerEvent) => {
      if (stroke?.id !== event.pointerId) return;
      event.stopPropagation();
      stroke = null;
      latest.current.onEnd();
    };
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', end);
    node.addEventListener('pointercancel', end);
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', end);
      node.removeEventListener('pointercancel', end);
    };
  }, []);

  return (
    <View ref={root} style={styles.fill}>
      {children}
    </View>
  );
}

// A finger on the pad draws: the page does not pan or zoom under it, and a mouse drag selects nothing.
const styles = StyleSheet.create({ fill: { flex: 1, touchAction: 'none', userSelect: 'none' } as object });
