/*
 * Stacks the controller's items in a column and leaves page requests, the first-page states and
 * the end of the list to the shared paged-view parts.
 */
import { firstPageIndicator, PagedListEnd, usePageRequests, type PagedViewProps } from './PagedViewParts';
import './PagedList.css';

export interface PagedListProps<K, T> extends PagedViewProps<K, T> {
  /** Pixels between items. */
  gap?: number;
}

/** An endless column of items, fed page by page by its controller. */
export function PagedList<K, T>(props: PagedListProps<K, T>) {
  // Runs before the early return, as hooks must on every render; it also asks for the first page
  // while only the indicator shows.
  const endMarker = usePageRequests(props.controller, props.prefetchMargin);
  const instead = firstPageIndicator(props);
  if (instead !== null) return <div class={props.class}>{instead}</div>;
  // Without `itemKey` the position is the key, which fits items that are only appended.
  const key = props.itemKey ?? ((_item: T, index: number) => index);
  return (
    <div class={`paged-list ${props.class ?? ''}`} style={{ gap: `${props.gap ?? 0}px` }}>
      {props.controller.items.map((item, i) => (
        <div key={key(item, i)}>{props.itemBuilder(item, i)}</div>
      ))}
      <PagedListEnd {...props} endMarker={endMarker} />
    </div>
  );
}
