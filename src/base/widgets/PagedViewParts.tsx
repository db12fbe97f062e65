import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { ExceptionExt } from '../utils/exceptionMessage';
import type { PagingController } from '../utils/pagingController';
import { useController } from '../utils/useController';
import { ActivityIndicator } from './ActivityIndicator';
import { EmptyItems } from './EmptyItems';
import { SimpleButton } from './SimpleButton';
import './PagedViewParts.css';

/** What a paged view shows around its items; each slot has a default. */
export interface PagedViewSlots {
  firstPageProgress?: ComponentChildren;
  newPageProgress?: ComponentChildren;
  firstPageError?: (error: unknown, retry: () => void) => ComponentChildren;
  newPageError?: (error: unknown, retry: () => void) => ComponentChildren;
  noItemsFound?: ComponentChildren;
}

export interface PagedViewProps<K, T> extends PagedViewSlots {
  controller: PagingController<K, T>;
  itemBuilder: (item: T, index: number) => ComponentChildren;
  itemKey?: (item: T, index: number) => string | number;
  class?: string;
  /** How many pixels before the end comes into view the next page is asked for. */
  prefetchMargin?: number;
}

/** Redraws with the controller and asks it for pages: the first one at once, the next one
 *  whenever the returned end marker comes near the viewport. */
export function usePageRequests<K, T>(controller: PagingController<K, T>, prefetchMargin = 400) {
  useController(controller);
  const endMarker = useRef<HTMLDivElement>(null);
  const status = controller.status;
  // Every appended page, even an empty one, builds a fresh observer (below).
  const revision = controller.revision;
  useEffect(() => {
    if (status === 'loadingFirstPage') {
      controller.requestNextPage();
      return undefined;
    }
    if (status !== 'ongoing') return undefined;
    const marker = endMarker.current;
    if (!marker || typeof IntersectionObserver !== 'function') {
      controller.requestNextPage();
      return undefined;
    }
    // A fresh observer after every page reports at once whether the end is still in view
    // (a short or empty page), so the list keeps filling the screen; an observer kept from
    // before would stay silent, as the end never left the view.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) controller.requestNextPage();
      },
      { rootMargin: `0px 0px ${prefetchMargin}px 0px` },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [controller, status, revision, prefetchMargin]);
  return endMarker;
}

function PageError(props: { error: unknown; retry: () => void }) {
  const text = ExceptionExt.asExceptionMessage(props.error);
  return (
    <div class="paged-indicator" role="alert">
      <p class="paged-error-text">{text || 'A apărut o eroare'}</p>
      <SimpleButton size="small" text="Reîncearcă" onPressed={props.retry} />
    </div>
  );
}

function PageProgress() {
  return (
    <div class="paged-indicator">
      <ActivityIndicator radius={14} label="Se încarcă" />
    </div>
  );
}

/** The indicator that stands instead of the items (first page loading, failed, or empty). */
export function firstPageIndicator<K, T>(props: PagedViewProps<K, T>): ComponentChildren | null {
  const controller = props.controller;
  const retry = () => controller.retryLastFailedRequest();
  switch (controller.status) {
    case 'loadingFirstPage':
      return props.firstPageProgress ?? <PageProgress />;
    case 'firstPageError':
      return props.firstPageError?.(controller.error, retry) ?? <PageError error={controller.error} retry={retry} />;
    case 'noItemsFound':
      return props.noItemsFound ?? <EmptyItems />;
    default:
      return null;
  }
}

/** What follows the items: the end marker while more pages come, or a later page's error. */
export function PagedListEnd<K, T>(props: PagedViewProps<K, T> & { endMarker: { current: HTMLDivElement | null } }) {
  const controller = props.controller;
  const retry = () => controller.retryLastFailedRequest();
  if (controller.status === 'subsequentPageError') {
    return <>{props.newPageError?.(controller.error, retry) ?? <PageError error={controller.error} retry={retry} />}</>;
  }
  if (controller.status !== 'ongoing') return null;
  return (
    <>
      <div class="paged-end-sentinel" ref={props.endMarker} aria-hidden="true" />
      {props.newPageProgress ?? <PageProgress />}
    </>
  );
}
