import { useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { RowDefinition } from '../../../model/row_definition';
import { RowDetail } from '../../../widget/row_detail';
import { useScrollElement } from '../../member_views/scroll_element';

// A schedule may hold a thousand rows: only those near the screen are drawn, so the first rows
// show at once and scrolling stays smooth.
const kRowEstimate = 172;

/** A table: one row view per row, stacked in the order received (rows are never sorted). */
export function TableRows({ rows }: { rows: readonly RowDefinition[] }) {
  const scrollElement = useScrollElement();
  const list = useRef<HTMLDivElement>(null);
  // Where the table starts in the scrolling column; it moves when the card above it arrives.
  const [offset, setOffset] = useState(0);
  // Read again only when the column changes size, once it is laid out anyway: reading it after
  // every render would lay the page out once more in each frame of a scroll.
  useEffect(() => {
    const table = list.current;
    const column = table?.parentElement;
    if (!table || !column) return;
    const measure = () => setOffset(table.offsetTop);
    if (typeof ResizeObserver === 'undefined') return measure();
    const observer = new ResizeObserver(measure);
    observer.observe(column);
    return () => observer.disconnect();
  }, []);
  // The app does not use the React compiler, so the virtualizer's unmemoizable API is fine here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => kRowEstimate,
    overscan: 4,
    scrollMargin: offset,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    useFlushSync: false,
  });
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
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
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
