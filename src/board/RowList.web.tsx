// The browser's list of a tab's rows. Every row has the same height, so the list places rows by
// arithmetic and builds only those near the screen. As the list scrolls, the rows that leave at one
// end are handed the jobs that come in at the other instead of being taken down and built anew: a
// row's build held frames back during a fling, and React Native's own list re-rendered its whole
// window at each step. At rest the rows stand in the document in their order, so the keyboard and a
// screen reader meet them as they are shown. While a finger or a wheel scrolls it, each row keeps its
// place in the document and only its job and its top change: an element moved to the other end, to keep
// that order, was laid out and painted anew, and a fling held frames back for it.
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent, type ViewStyle } from 'react-native';

import type { RowListHandle, RowListProps } from './RowList';
import type { JobRowData } from './rows';
import { listPadding, rowTop, rowWindow } from './rowWindow';
import { outOfSight, screenOf } from './rowsOnScreen';
import { slotKeys, type Slots } from './slotKeys';

const NO_SEPARATORS = { highlight() {}, unhighlight() {}, updateProps() {} };

/** The list's own watch on its rows gives their height: the board need not measure one. */
export const MEASURES_ROWS = true;

/** A row's element as last drawn, and where it stands. */
interface DrawnCell {
  cell: React.ReactElement;
  top: number | null;
}

/** How long the list waits after the last scroll event before it puts its rows back in their order. */
const REST_MS = 200;

/** The cells by their keys: the order in which their elements already stand while the list moves. */
function inKeyOrder(cells: (React.ReactElement | null)[]): (React.ReactElement | null)[] {
  return cells.filter((cell) => cell !== null).sort((a, b) => Number(a.key) - Number(b.key));
}

/** All lists' rows have one height (the device's fonts and text size set it): a new tab starts with it. */
let knownRowHeight: number | null = null;

export const RowList = forwardRef<RowListHandle, RowListProps>(function RowList(props, ref) {
  const { data, renderItem, keyExtractor, onScroll, style, contentContainerStyle, testID } = props;
  const rows = data as readonly JobRowData[] | null | undefined;
  const count = rows?.length ?? 0;
  const scroller = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(knownRowHeight);
  // The window's height until the list has measured its own.
  const [viewport, setViewport] = useState(() => window.innerHeight);
  // The scroll offset as last seen; the list renders again when it moves the window.
  const scrollTop = useRef(0);
  // Which way it moved last: the rows built beyond the screen lean that way.
  const moving = useRef<'down' | 'up'>('down');
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const slots = useRef<Slots>({ keys: new Map(), next: 0 });
  // The row that took the keyboard focus last: it stays built (and keeps its element) wherever the
  // list scrolls, so that the focused element, or the one an overlay gives the focus back to, never
  // shows another job.
  const focusedId = useRef<string | null>(null);
  // Scrolling that did not come from the keyboard's focus, until a moment without a scroll event.
  const inMotion = useRef(false);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(restTimer.current), []);
  // Pointers down in the list: the rows are put back in their order only once they are all up, since
  // a moved element loses the pointer that presses or drags it (and a row's drag with it).
  const pressed = useRef(new Set<number>());
  // What scrolls the list: a finger on it, or a wheel turned just now (a scroll set by the app keeps the order).
  const touching = useRef(false);
  const wheeled = useRef(-Infinity);
  const lastScroll = useRef(-Infinity);
  const settle = useCallback(() => {
    if (pressed.current.size > 0) return;
    inMotion.current = false;
    rerender();
  }, []);

  const padding = listPadding(StyleSheet.flatten(contentContainerStyle) as ViewStyle | undefined);
  const outer = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
  const idOf = useCallback(
    (index: number) => (keyExtractor ? keyExtractor(rows![index]!, index) : String(index)),
    [rows, keyExtractor],
  );
  // Where each job stands, made on first need for a list of jobs.
  const indexOf = useMemo(() => {
    let indices: Map<string, number> | null = null;
    return (id: string) => {
      indices ??= new Map(Array.from({ length: count }, (_, index) => [idOf(index), index]));
      return indices.get(id) ?? -1;
    };
  }, [count, idOf]);
  const windowAt = (top: number) =>
    rowWindow({
      count,
      rowHeight,
      viewport,
      scrollTop: top,
      padding,
      keep: focusedId.current === null ? -1 : indexOf(focusedId.current),
      moving: moving.current,
    });
  const shown = windowAt(scrollTop.current);
  const shownStart = useRef(shown.start);
  shownStart.current = shown.start;
  const windowOf = useRef(windowAt);
  windowOf.current = windowAt;

  // One observer for the list and its rows: the list's height sets how many rows it builds, a row's
  // height (a new text size) where each row stands.
  const observer = useRef<ResizeObserver | null>(null);
  observer.current ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
      if (entry.target === scroller.current) {
        setViewport(height);
      } else if (height > 0) {
        knownRowHeight = height;
        setRowHeight((current) => (current !== null && Math.abs(current - height) < 0.5 ? current : height));
      }
    }
  });
  useEffect(() => () => observer.current?.disconnect(), []);
  const observe = useCallback((node: HTMLElement | null) => {
    if (!node) return undefined;
    const watcher = observer.current!;
    watcher.observe(node);
    return () => watcher.unobserve(node);
  }, []);
  const scrollerRef = useCallback(
    (node: HTMLDivElement | null) => {
      scroller.current = node;
      return observe(node);
    },
    [observe],
  );

  // A new row height or a new list length can move the rows under the current scroll offset.
  useLayoutEffect(() => {
    if (!scroller.current) return;
    // Reading the offset lays the page out there and then: only a list now too short for its offset has moved it.
    if (rowHeight && padding.top + count * rowHeight + padding.bottom >= scrollTop.current + viewport) return;
    scrollTop.current = scroller.current.scrollTop;
    if (windowOf.current(scrollTop.current).start !== shownStart.current) rerender();
  }, [rowHeight, count]);

  // Rows beyond the screen wait for their jobs (see below): a scroll meanwhile brings some of them on.
  const waiting = useRef(false);
  const handleScroll = useCallback(() => {
    const node = scroller.current;
    if (!node) return;
    const top = node.scrollTop;
    if (top !== scrollTop.current) moving.current = top > scrollTop.current ? 'down' : 'up';
    scrollTop.current = top;
    // A scroll that follows the focus (the keyboard) keeps the document's order, for the next Tab.
    const now = performance.now();
    const driven = inMotion.current || touching.current || now - wheeled.current < REST_MS;
    if (driven && !node.contains(document.activeElement)) {
      inMotion.current = true;
      lastScroll.current = now;
      // One timer for a whole fling, not one per scroll event.
      if (restTimer.current === undefined) {
        const wait = (ms: number) => {
          restTimer.current = setTimeout(() => {
            const since = performance.now() - lastScroll.current;
            if (since < REST_MS) return wait(REST_MS - since);
            restTimer.current = undefined;
            settle();
          }, ms);
        };
        wait(REST_MS);
      }
    }
    if (waiting.current || windowOf.current(top).start !== shownStart.current) rerender();
    onScroll?.({
      nativeEvent: {
        contentOffset: { x: 0, y: top },
        contentSize: { width: node.scrollWidth, height: node.scrollHeight },
        layoutMeasurement: { width: node.clientWidth, height: node.clientHeight },
      },
    } as unknown as NativeSyntheticEvent<NativeScrollEvent>);
  }, [onScroll, settle]);
  // Heard on the element itself rather than through React's onScroll: React would dispatch each of a
  // fling's scroll events twice through its tree (its root's capture and the element's own listener).
  useEffect(() => {
    const node = scroller.current;
    if (!node) return undefined;
    node.addEventListener('scroll', handleScroll, { passive: true });
    return () => node.removeEventListener('scroll', handleScroll);
  }, [handleScroll]);
  useEffect(() => {
    const node = scroller.current;
    if (!node) return undefined;
    const down = (event: PointerEvent) => void pressed.current.add(event.pointerId);
    // Heard on the window: the pointer may be let go anywhere, and a touch that scrolls is cancelled.
    const up = (event: PointerEvent) => {
      if (!pressed.current.delete(event.pointerId) || pressed.current.size > 0) return;
      // The order waits a moment after the last pointer too: a drag's release can be followed by a scroll.
      if (inMotion.current && restTimer.current === undefined) {
        restTimer.current = setTimeout(() => {
          restTimer.current = undefined;
          settle();
        }, REST_MS);
      }
    };
    const touch = (event: TouchEvent) => void (touching.current = event.touches.length > 0);
    const wheel = () => void (wheeled.current = performance.now());
    node.addEventListener('touchstart', touch, { capture: true, passive: true });
    window.addEventListener('touchend', touch, { capture: true, passive: true });
    window.addEventListener('touchcancel', touch, { capture: true, passive: true });
    node.addEventListener('wheel', wheel, { capture: true, passive: true });
    node.addEventListener('pointerdown', down, { capture: true, passive: true });
    window.addEventListener('pointerup', up, { capture: true, passive: true });
    window.addEventListener('pointercancel', up, { capture: true, passive: true });
    return () => {
      node.removeEventListener('touchstart', touch, { capture: true });
      window.removeEventListener('touchend', touch, { capture: true });
      window.removeEventListener('touchcancel', touch, { capture: true });
      node.removeEventListener('wheel', wheel, { capture: true });
      node.removeEventListener('pointerdown', down, { capture: true });
      window.removeEventListener('pointerup', up, { capture: true });
      window.removeEventListener('pointercancel', up, { capture: true });
    };
  }, [settle]);

  useImperativeHandle(
    ref,
    () => ({
      setNativeProps({ scrollEnabled }: { scrollEnabled: boolean }) {
        if (scroller.current) scroller.current.style.overflowY = scrollEnabled ? 'auto' : 'hidden';
      },
      scrollToEnd() {
        if (scroller.current) scroller.current.scrollTop = scroller.current.scrollHeight;
      },
      scrollToOffset({ offset }: { offset: number }) {
        if (scroller.current) scroller.current.scrollTop = offset;
      },
    }),
    [],
  );

  const ids = shown.indices.map(idOf);
  // The focused row's job has left the list: its element is not handed to another job (the focus,
  // or an overlay that gives the focus back to it, would land on a job the driver did not choose).
  // It goes, and the list's focus stand-in takes over.
  if (focusedId.current !== null && indexOf(focusedId.current) === -1) {
    slots.current.keys.delete(focusedId.current);
    focusedId.current = null;
  }
  const keyOrder = inMotion.current;
  const keys = slotKeys(slots.current, ids, { reuseAbove: keyOrder });
  // A new list of rows (a keystroke of the search, a job that moved on) is built in two steps: the rows
  // on the screen in the change's own task, and those beyond its edges once the frame that shows the
  // new ones has been painted. Until then a row beyond the edges keeps what it showed, where it stood
  // out of sight, and one that had no element yet waits for its own.
  const [complete, setComplete] = useState(rows);
  const drawn = useRef(new Map<number, DrawnCell>());
  const split = rowHeight !== null && rows !== complete && drawn.current.size > 0;
  waiting.current = split;
  const screen = split ? screenOf({ count, rowHeight, viewport, scrollTop: scrollTop.current, padding }) : null;
  const keep = focusedId.current === null ? -1 : indexOf(focusedId.current);
  const nextDrawn = new Map<number, DrawnCell>();
  const cells = shown.indices.map((index, offset) => {
    const id = ids[offset]!;
    const key = keys[offset]!;
    if (screen && index !== keep && (index < screen.first || index >= screen.end)) {
      const before = drawn.current.get(key);
      if (!before || before.top === null || !outOfSight(before.top, rowHeight!, screen)) return null;
      nextDrawn.set(key, before);
      return before.cell;
    }
    const top = rowHeight ? rowTop(index, rowHeight, padding) : null;
    const cell = (
      <div
        key={key}
        ref={observe}
        data-row={id}
        onFocus={() => (focusedId.current = id)}
        style={top !== null ? { position: 'absolute', left: 0, right: 0, top } : undefined}
      >
        {renderItem?.({ item: rows![index]!, index, separators: NO_SEPARATORS })}
      </div>
    );
    nextDrawn.set(key, { cell, top });
    return cell;
  });
  useLayoutEffect(() => {
    drawn.current = nextDrawn;
  });
  useEffect(() => {
    if (!split) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task posted from the frame's animation callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setComplete(rows), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [split, rows]);
  return (
    <div
      ref={scrollerRef}
      data-testid={testID}
      style={{
        flex: '1 1 0%',
        minHeight: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        position: 'relative',
        backgroundColor: outer.backgroundColor as string | undefined,
      }}
    >
      <div
        style={
          shown.height !== null
            ? { position: 'relative', height: shown.height }
            : { paddingTop: padding.top, paddingBottom: padding.bottom }
        }
      >
        {keyOrder ? inKeyOrder(cells) : cells}
      </div>
    </div>
  );
});
