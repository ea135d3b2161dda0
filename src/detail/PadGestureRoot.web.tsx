// The pad's input in the browser: the pad's own pointer listeners, on the document in the capture
// phase. Every event on the pad would otherwise also go through React's root (its listeners sit on
// the app's root element, in both phases), the responder system's listeners on the document, and
// gesture handler's, and a stroke's end alone causes five of them (pointer-up, the capture's release,
// pointer-out, touch-end and, for a mouse, mouse-up and click): together they cost more than the pad's
// own work. Nothing but the pad needs them, so the pad takes them before they go down the tree.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PadGestureRootProps } from './PadGestureRoot';

export type { PadGestureRootProps } from './PadGestureRoot';

// What a finger, a pen or the mouse on the pad causes besides the pointer events the pad draws from.
const PAD_ONLY = [
  'pointerover',
  'pointerout',
  'gotpointercapture',
  'lostpointercapture',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'mousedown',
  'mousemove',
  'mouseup',
  'mouseover',
  'mouseout',
  'click',
] as const;
const CAPTURE = { capture: true } as const;

export function PadGestureRoot({ onBegin, onMove, onEnd, children }: PadGestureRootProps) {
  const root = useRef<React.ComponentRef<typeof View>>(null);
  const latest = useRef({ onBegin, onMove, onEnd });
  latest.current = { onBegin, onMove, onEnd };

  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const onPad = (event: Event) => event.target instanceof Node && node.contains(event.target);
    // The stroke's pointer, and the pad's corner when it went down (the pad does not move under a
    // stroke; reading it at each move would force a layout of the stroke just drawn).
    let stroke: { id: number; left: number; top: number } | null = null;
    const down = (event: PointerEvent) => {
      if (!onPad(event)) return;
      event.stopPropagation();
      if (stroke || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const box = (node.firstElementChild ?? node).getBoundingClientRect();
      stroke = { id: event.pointerId, left: box.left, top: box.top };
      // Moves beyond the pad's edge still belong to the stroke, as they do on the phones. A finger's
      // pointer is held by the element it went down on already.
      if (event.pointerType !== 'touch') node.setPointerCapture?.(event.pointerId);
      latest.current.onBegin(event.clientX - box.left, event.clientY - box.top);
    };
    const move = (event: PointerEvent) => {
      if (stroke?.id === event.pointerId) {
        event.stopPropagation();
        latest.current.onMove(event.clientX - stroke.left, event.clientY - stroke.top);
      } else if (onPad(event)) event.stopPropagation();
    };
    const end = (event: PointerEvent) => {
      if (stroke?.id === event.pointerId) {
        event.stopPropagation();
        stroke = null;
        latest.current.onEnd();
      } else if (onPad(event)) event.stopPropagation();
    };
    const padOnly = (event: Event) => {
      if (onPad(event)) event.stopPropagation();
    };
    const listeners: [string, (event: never) => void][] = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', end],
      ['pointercancel', end],
      ...PAD_ONLY.map((type) => [type, padOnly] as [string, (event: Event) => void]),
    ];
    for (const [type, listener] of listeners) document.addEventListener(type, listener as EventListener, CAPTURE);
    return () => {
      for (const [type, listener] of listeners) document.removeEventListener(type, listener as EventListener, CAPTURE);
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
