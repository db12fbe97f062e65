import type { CSSProperties } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { firstPageIndicator, PagedListEnd, usePageRequests, type PagedViewProps } from './PagedViewParts';
import './PagedGrid.css';

export interface PagedGridProps<K, T> extends PagedViewProps<K, T> {
  /** Cells are at most this wide; as many columns as that allows. */
  maxCellWidth: number;
  cellHeight: number;
  /** Pixels between columns and between rows. */
  gap?: number;
}

/** As many columns as fit with each at most `maxWidth` wide (at least one). */
export function gridColumnCount(width: number, maxWidth: number, gap: number): number {
  if (width <= 0) return 1;
  return Math.max(1, Math.ceil(width / (maxWidth + gap)));
}

/** An endless grid of items, fed page by page by its controller. */
export function PagedGrid<K, T>(props: PagedGridProps<K, T>) {
  const endMarker = usePageRequests(props.controller, props.prefetchMargin);
  // The holder, there from the start (the loading indicator in it too), is measured, so the
  // first cells already come in as many columns as they will keep.
  const holder = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const gap = props.gap ?? 0;

  useLayoutEffect(() => {
    const element = holder.current;
    if (!element) return undefined;
    if (typeof ResizeObserver !== 'function') {
      setWidth(element.getBoundingClientRect().width);
      return undefined;
    }
    // The observer reports the first width too, after the frame's layout and before it is
    // painted; measuring here instead would make the browser lay the page out mid-mount.
    const watcher = new ResizeObserver((entries) => setWidth(entries[0].contentRect.width));
    watcher.observe(element);
    return () => watcher.disconnect();
  }, []);

  const instead = firstPageIndicator(props);
  if (instead !== null) return <div ref={holder} class={props.class}>{instead}</div>;
  const key = props.itemKey ?? ((_item: T, index: number) => index);
  const style: CSSProperties = {
    '--grid-columns': String(gridColumnCount(width, props.maxCellWidth, gap)),
    gridAutoRows: `${props.cellHeight}px`,
    gap: `${gap}px`,
  };
  return (
    <div ref={holder} class={props.class}>
      <div class="paged-grid" style={style}>
        {props.controller.items.map((item, i) => (
          <div key={key(item, i)}>{props.itemBuilder(item, i)}</div>
        ))}
      </div>
      <PagedListEnd {...props} endMarker={endMarker} />
    </div>
  );
}
