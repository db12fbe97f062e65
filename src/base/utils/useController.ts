// Binding views to controllers: a view that uses a controller redraws whenever it notifies, and
// a holder gives each page (or dialog, or sheet) one controller for as long as the page lives.
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useReducer } from 'preact/hooks';
import type { ChangeNotifier } from './notifiedValue';

/** Subscribes the calling view to the notifier for as long as the view is shown. */
export function useController<C extends ChangeNotifier>(controller: C): C {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawnAt = controller.changes;
  useLayoutEffect(() => {
    const stop = controller.addListener(() => redraw(0));
    // A change told between the drawing and now (by a child's own effects, which run first) has
    // reached no listener.
    if (controller.changes !== drawnAt) redraw(0);
    return stop as () => void;
  }, [controller]);
  return controller;
}

/** Creates one controller on first request and disposes it when its page leaves the stack. */
export class ControllerHolder {
  private _controller: ChangeNotifier | undefined;
  private _disposed = false;

  obtain<C extends ChangeNotifier>(create: () => C): C {
    if (!this._controller) {
      this._controller = create();
      // A page still drawing its way out may ask late; its controller must not outlive it.
      if (this._disposed) this._controller.dispose();
    }
    return this._controller as C;
  }

  get controller(): ChangeNotifier | undefined {
    return this._controller;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._controller?.dispose();
  }
}

export const ControllerHolderContext = createContext<ControllerHolder | null>(null);

/** The controller of the page (or dialog, or sheet) around the calling view, created by `create`
 *  the first time anybody inside asks; the view redraws when it notifies. */
export function usePageController<C extends ChangeNotifier>(create: () => C): C {
  const holder = useContext(ControllerHolderContext);
  if (!holder) throw new Error('usePageController needs a page, dialog or sheet around it.');
  return useController(holder.obtain(create));
}
