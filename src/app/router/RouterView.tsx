// Shows the route stack in its order, so an entry covers every entry below it (a page pushed
// while a dialog is open covers that dialog). Every page stays mounted (keeping its scroll and
// state) but only the top page is visible; a page that leaves is kept on screen until its way out
// has played.
import type { ComponentType } from 'preact';
import { useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { useController, ControllerHolderContext } from '../../base/utils/useController';
import { animatePageChange } from '../../base/utils/pageTransition';
import { overlayFrame, type OverlayFrameProps } from '../../base/utils/dialogs/overlayFrameSlot';
import type { OverlayEntry } from '../../base/services/nav';
import { isPageEntry, type AppRouter, type PageEntry, type RouteStackEntry } from './appRouter';
import { showTopTitle } from './documentTitle';
import { loadPage, loadedPage } from './pageLoader';
import { PageEntryContext } from './useWillPop';
import { lazyComponent } from '../widgets/home/lazyComponent';
import './routerView.css';

// A dialog pushed by code that did not bring the frame along waits for it.
const FetchedOverlayFrame = lazyComponent(() => import('../../base/utils/dialogs/OverlayLayer').then((m) => m.OverlayFrame));

function PageHolder({ router, entry }: { router: AppRouter; entry: PageEntry }) {
  const routed = useMemo(() => ({ router, entry }), [router, entry]);
  // Page code that has already arrived (preloaded) is drawn in the page's very first render: on
  // the first screen, that render takes over the elements the page's own markup brought.
  const [page, setPage] = useState<ComponentType<{ args: unknown }> | null>(
    () => (loadedPage(entry.route)?.default as ComponentType<{ args: unknown }> | undefined) ?? null,
  );
  const [failed, setFailed] = useState(false);
  useLayoutEffect(() => {
    let live = true;
    loadPage(entry.route).then(
      (module) => live && setPage(() => module.default as ComponentType<{ args: unknown }>),
      (error: unknown) => {
        console.warn(`${entry.name} could not be loaded`, error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [entry]);
  const Page = page;
  return (
    <PageEntryContext.Provider value={routed}>
      <ControllerHolderContext.Provider value={entry.controllers}>
        {Page ? <Page args={entry.args} /> : failed ? <p class="route-page-failed text-headline-medium">Pagina nu s-a putut încărca.</p> : null}
      </ControllerHolderContext.Provider>
    </PageEntryContext.Provider>
  );
}

export function RouterView({ router }: { router: AppRouter }) {
  useController(router);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const elements = useRef(new Map<string, HTMLElement>());
  const shownTop = useRef<PageEntry | null>(null);
  const leaving = useRef<PageEntry[]>([]);
  /** How many page changes still playing move each page: two quick pushes overlap, and the first
   *  one's end must not hide the page that the second is still moving. */
  const animating = useRef(new Map<string, number>());
  /** The frame each dialog was first drawn in, so that one drawn while the frame's code was on its
   *  way is not drawn anew when it arrives. */
  const frames = useRef(new Map<string, ComponentType<OverlayFrameProps>>());

  const pages = router.stack.filter(isPageEntry);
  const last = router.stack[router.stack.length - 1]!;
  const top = pages[pages.length - 1]!;
  const previousTop = shownTop.current;
  if (previousTop && previousTop !== top && !pages.includes(previousTop) && !leaving.current.includes(previousTop)) {
    leaving.current = [...leaving.current, previousTop];
  }

  // The navigator is ready from the view's first drawing on, so that what the first screen's page
  // does as it appears (a notice, a dialog), in that same drawing, finds it.
  if (!router.mounted) router.setMounted(true);
  useLayoutEffect(() => () => router.setMounted(false), [router]);

  useLayoutEffect(() => showTopTitle(router), [router, top]);

  useLayoutEffect(() => {
    const before = shownTop.current;
    shownTop.current = top;
    if (!before || before === top) return;
    const back = !pages.includes(before);
    const moving = back ? { top: before, under: top } : { top, under: before };
    const keys = [moving.top.key, moving.under.key];
    for (const key of keys) animating.current.set(key, (animating.current.get(key) ?? 0) + 1);
    redraw(0);
    void animatePageChange({
      top: elements.current.get(moving.top.key) ?? null,
      under: elements.current.get(moving.under.key) ?? null,
      back,
    }).then(() => {
      for (const key of keys) {
        const left = (animating.current.get(key) ?? 1) - 1;
        if (left > 0) animating.current.set(key, left);
        else animating.current.delete(key);
      }
      leaving.current = leaving.current.filter((e) => e !== before);
      redraw(0);
    });
  }, [top]);

  const shown: RouteStackEntry[] = [...router.stack, ...leaving.current.filter((e) => !pages.includes(e))];
  for (const key of frames.current.keys()) if (!shown.some((entry) => entry.key === key)) frames.current.delete(key);
  return (
    <>
      {shown.map((entry) => {
        if (!isPageEntry(entry)) {
          const overlay: OverlayEntry = entry;
          let Frame = frames.current.get(overlay.key);
          if (!Frame) frames.current.set(overlay.key, (Frame = overlayFrame() ?? FetchedOverlayFrame));
          return <Frame key={overlay.key} entry={overlay} router={router} isTop={overlay === last} />;
        }
        // The page that was on top stays drawn until its change has started playing.
        const visible = entry === top || entry === previousTop || animating.current.has(entry.key);
        const inFront = entry === last;
        return (
          <div
            key={entry.key}
            class="route-page"
            data-route={entry.name}
            data-args={entry.args === null ? undefined : String(entry.args)}
            data-top={inFront ? '' : undefined}
            hidden={!visible}
            inert={!inFront}
            aria-hidden={inFront ? undefined : 'true'}
            ref={(el) => {
              if (el) elements.current.set(entry.key, el);
              else elements.current.delete(entry.key);
            }}
          >
            <PageHolder router={router} entry={entry} />
          </div>
        );
      })}
    </>
  );
}
