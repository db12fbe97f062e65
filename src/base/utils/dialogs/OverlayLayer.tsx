// Draws one dialog or sheet of the route stack, in its place among the pages (the router view
// draws the stack in order, so a page pushed later covers it). The top one takes the focus and
// gives it back when it closes; Escape acts like the back action and closes it.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { ControllerHolderContext } from '../useController';
import { OverlayContext, type OverlayControls } from './overlayContext';
import { trapTab } from './focusTrap';
import { BottomSheetFrame } from './BottomSheetFrame';
import { provideOverlayFrame, type OverlayFrameProps } from './overlayFrameSlot';
import './overlay.css';

export function OverlayFrame({ entry, router, isTop }: OverlayFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  const controls = useMemo<OverlayControls>(
    () => ({
      dismissFromOutside: () => {
        if (entry.overlay.dismissible) router.remove(entry);
      },
      close: (value?: unknown) => router.remove(entry, value),
    }),
    [entry, router],
  );

  // After the frame is drawn: focusing while it is being mounted would make the browser work out
  // the whole document's styles and layout then and there.
  useEffect(() => {
    frame.current?.focus({ preventScroll: true });
    return () => {
      const before = entry.focusBefore as HTMLElement | null;
      if (before && before.isConnected && typeof before.focus === 'function') before.focus({ preventScroll: true });
    };
  }, []);

  useLayoutEffect(() => {
    if (!isTop) return undefined;
    const onKey = (event: KeyboardEvent) => {
      // A control inside that already used the key, or a text being composed, keeps it.
      if (event.defaultPrevented || event.isComposing) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        router.remove(entry);
      } else if (frame.current) {
        trapTab(frame.current, event);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isTop, entry, router]);

  const content = entry.overlay.build();
  return (
    <OverlayContext.Provider value={controls}>
      <ControllerHolderContext.Provider value={entry.controllers}>
        <div
          ref={frame}
          class={`overlay overlay-${entry.overlay.kind}`}
          role="dialog"
          aria-modal="true"
          aria-label={entry.overlay.label}
          tabIndex={-1}
          inert={!isTop}
          data-overlay={entry.overlay.kind}
        >
          <div class="overlay-barrier" aria-hidden="true" onClick={controls.dismissFromOutside} />
          {entry.overlay.kind === 'sheet' ? <BottomSheetFrame>{content}</BottomSheetFrame> : content}
        </div>
      </ControllerHolderContext.Provider>
    </OverlayContext.Provider>
  );
}

provideOverlayFrame(OverlayFrame);
