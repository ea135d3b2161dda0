// The browser's list of a tab's rows. Every row has the same height, so the list places rows by
// arithmetic and builds only those near the screen. As the list scrolls, the rows that leave at one
// end are handed the jobs that come in at the other instead of being taken down and built anew: a
// row's build held frames back during a fling, and React Native's own list re-rendered its whole
// window at each step. The rows stand in the document in their order, so the keyboard and a screen
// reader meet them as they are shown.
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent, type ViewStyle } from 'react-native';

import type { RowListHandle, RowListProps } from './RowList';
import type { JobRowData } from './rows';
import { slotKeys, type Slots } from './slotKeys';

/** Rows built beyond each edge of the screen. */
const OVERSCAN = 3;
/** Rows built in the page's flow until one of them has been measured. */
const FIRST_ROWS = 8;

const NO_SEPARATORS = { highlight() {}, unhighlight() {}, updateProps() {} };

/** All lists' rows have one height (the device's fonts and text size set it): a new tab starts with it. */
let knownRowHeight: number | null = null;

const px = (value: unknown): number => (typeof value === 'number' ? value : 0);

export const RowList = forwardRef<RowListHandle, RowListProps>(function RowList(props, ref) {
  const { data, renderItem, keyExtractor, onScroll, style, contentContainerStyle, testID } = props;
  const rows = data as readonly JobRowData[] | null | undefined;
  const count = rows?.length ?? 0;
  const scroller = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(knownRowHeight);
  // The window's height until the list has measured its own.
  const [viewport, setViewport] = useState(() => window.innerHeight);
  const [first, setFirst] = useState(0);
  const slots = useRef<Slots>({ keys: new Map(), next: 0 });

  const content = (StyleSheet.flatten(contentContainerStyle) ?? {}) as ViewStyle;
  const padTop = px(content.paddingTop ?? content.paddingVertical ?? content.padding);
  const padBottom = px(content.paddingBottom ?? content.paddingVertical ?? content.padding);
  const outer = (StyleSheet.flatten(style) ?? {}) as ViewStyle;

  // As many rows as fill the screen, and some beyond each edge.
  const pool = rowHeight ? Math.ceil(viewport / rowHeight) + 1 + 2 * OVERSCAN : FIRST_ROWS;
  const start = rowHeight ? Math.max(0, Math.min(first, count - pool)) : 0;
  const end = Math.min(count, start + pool);

  const firstFor = useCallback(
    (scrollTop: number) => (rowHeight ? Math.max(0, Math.floor((scrollTop - padTop) / rowHeight) - OVERSCAN) : 0),
    [rowHeight, padTop],
  );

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

  // A new row height or a new list length can move the rows under the current scroll offset. The offset
  // is the last one seen: reading the element's own here, right after the rows changed, would make the
  // browser lay the page out at once (a search changes the length at every key); a list that got shorter
  // is clamped below, and its scroll event follows.
  const scrollTop = useRef(0);
  useLayoutEffect(() => {
    setFirst(firstFor(scrollTop.current));
  }, [firstFor, count]);

  const handleScroll = useCallback(() => {
    const node = scroller.current;
    if (!node) return;
    scrollTop.current = node.scrollTop;
    const next = firstFor(scrollTop.current);
    setFirst((current) => (current === next ? current : next));
    onScroll?.({
      nativeEvent: {
        contentOffset: { x: 0, y: node.scrollTop },
        contentSize: { width: node.scrollWidth, height: node.scrollHeight },
        layoutMeasurement: { width: node.clientWidth, height: node.clientHeight },
      },
    } as unknown as NativeSyntheticEvent<NativeScrollEvent>);
  }, [firstFor, onScroll]);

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

  const ids: string[] = [];
  for (let index = start; index < end; index++)
    ids.push(keyExtractor ? keyExtractor(rows![index]!, index) : String(index));
  const keys = slotKeys(slots.current, ids);
  const cells = ids.map((_, offset) => {
    const index = start + offset;
    return (
      <div
        key={keys[offset]}
        ref={observe}
        style={rowHeight ? { position: 'absolute', left: 0, right: 0, top: padTop + index * rowHeight } : undefined}
      >
        {renderItem?.({ item: rows![index]!, index, separators: NO_SEPARATORS })}
      </div>
    );
  });
  return (
    <div
      ref={scrollerRef}
      data-testid={testID}
      onScroll={handleScroll}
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
          rowHeight
            ? { position: 'relative', height: padTop + count * rowHeight + padBottom }
            : { paddingTop: padTop, paddingBottom: padBottom }
        }
      >
        {cells}
      </div>
    </div>
  );
});
