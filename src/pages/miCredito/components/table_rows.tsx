import { useEffect, useRef, useState } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { RowDefinition } from '@model/row_definition';
import { RowDetail } from '@widget/row_detail';
import { useScrollElement } from '../../member_views/scroll_element';

// A schedule may hold a thousand rows: only those near the screen are drawn, so the first rows
// show at once and scrolling stays smooth.
const kRowEstimate = 172;

/**
 * Starts watching the scroller's size once the frame that mounts the table is drawn: reading it
 * while the table is committed would force a layout before the first rows are painted. Until
 * then the window's size stands in.
 */
const kObserveRect: typeof observeElementRect = (instance, cb) => {
  if (typeof requestAnimationFrame === 'undefined') return observeElementRect(instance, cb);
  let stop: void | (() => void);
  const frame = requestAnimationFrame(() => (stop = observeElementRect(instance, cb)));
  return () => {
    cancelAnimationFrame(frame);
    stop?.();
  };
};

type MeasureRef = (node: HTMLDivElement | null) => void;

/**
 * The drawn rows' slots: a row coming into view takes the slot of one that left, so a scroll puts
 * new texts into elements already made instead of making and dropping every row's elements. Each
 * row gets its own ref, so that an element is measured again whenever it holds another row.
 */
class RowSlots {
  private readonly slots = new Map<number, { slot: number; ref: MeasureRef }>();
  private made = 0;

  constructor(private readonly measure: MeasureRef) {}

  /** Gives every row in `indexes` a slot, taking those of the rows no longer drawn. */
  assign(indexes: readonly number[]): void {
    const shown = new Set(indexes);
    const free: number[] = [];
    for (const [index, { slot }] of this.slots) {
      if (shown.has(index)) continue;
      this.slots.delete(index);
      free.push(slot);
    }
    free.sort((a, b) => b - a);
    for (const index of indexes) {
      if (this.slots.has(index)) continue;
      this.slots.set(index, { slot: free.pop() ?? this.made++, ref: (node) => this.measure(node) });
    }
  }

  of(index: number): { slot: number; ref: MeasureRef } {
    return this.slots.get(index)!;
  }
}

/** A table: one row view per row, stacked in the order received (rows are never sorted). */
export function TableRows({ rows }: { rows: readonly RowDefinition[] }) {
  const scrollElement = useScrollElement();
  const list = useRef<HTMLDivElement>(null);
  // Where the table starts in the scrolling column; it moves when the card above it arrives.
  const [offset, setOffset] = useState(0);
  // Read again only when what lies above the table in the column changes (a card arriving, an
  // indicator going, a size): reading it after every render would lay the page out once more in
  // each frame of a scroll.
  useEffect(() => {
    const table = list.current;
    const column = table?.parentElement;
    if (!table || !column) return;
    const measure = () => setOffset(table.offsetTop);
    if (typeof ResizeObserver === 'undefined') return measure();
    // Each element newly observed is reported once laid out, so a change of elements is measured too.
    const sizes = new ResizeObserver(measure);
    const watch = () => {
      sizes.disconnect();
      for (const el of column.children) if (el !== table) sizes.observe(el);
    };
    const elements = new MutationObserver(watch);
    watch();
    elements.observe(column, { childList: true });
    return () => {
      sizes.disconnect();
      elements.disconnect();
    };
  }, []);
  // The rows of a table mostly share one height: once the first row is measured, its height is
  // the estimate for the rest, so a row that comes into view while scrolling changes no offsets
  // when it is measured.
  const estimate = useRef(kRowEstimate);
  // The first frame draws the rows on screen and one more (the indicator above may just have
  // gone); the rows further around it follow once that frame is shown.
  const hasRows = rows.length > 0;
  const [aroundToo, setAroundToo] = useState(false);
  useEffect(() => {
    if (!hasRows || aroundToo) return;
    const later = () => setAroundToo(true);
    if (typeof requestAnimationFrame === 'undefined') return later();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(later, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasRows, aroundToo]);
  // The app does not use the React compiler, so the virtualizer's unmemoizable API is fine here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimate.current,
    overscan: aroundToo ? 4 : 1,
    scrollMargin: offset,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    useFlushSync: false,
    observeElementRect: kObserveRect,
    // A row element is sized from the resize observer's report, which comes once the frame is
    // laid out: reading its height when it is attached would force a layout inside the commit.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimate.current;
    },
  });
  useEffect(() => {
    const first = virtualizer.itemSizeCache.get(0);
    if (first === undefined || first === estimate.current) return;
    estimate.current = first;
    virtualizer.measure({ keepMeasured: true });
  });
  const items = virtualizer.getVirtualItems();
  const [slots] = useState(() => new RowSlots((node) => virtualizer.measureElement(node)));
  slots.assign(items.map((item) => item.index));
  if (!scrollElement) {
    // Until the column's scroller is known, the first screenful is drawn in the flow.
    const first = Math.ceil(window.innerHeight / kRowEstimate) + 1;
    return (
      <div ref={list} className="table-rows" data-testid="table-rows" data-rows={rows.length}>
        {rows.slice(0, first).map((row, i) => (
          <RowDetail key={i} row={row} />
        ))}
      </div>
    );
  }
  return (
    <div
      ref={list}
      className="table-rows"
      data-testid="table-rows"
      data-rows={rows.length}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => (
        <div
          key={slots.of(item.index).slot}
          data-index={item.index}
          ref={slots.of(item.index).ref}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start - offset}px)`,
          }}
        >
          <RowDetail row={rows[item.index]!} />
        </div>
      ))}
    </div>
  );
}
