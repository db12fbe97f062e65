// The route stack. Every entry (page, dialog or sheet) matches one step of the browser's history,
// so the browser's back and forward move through the same stack as the app's own push and pop.
import { ChangeNotifier } from '../../base/utils/notifiedValue';
import { ControllerHolder } from '../../base/utils/useController';
import type { Navigator, OverlayEntry, OverlaySpec, StackEntry } from '../../base/services/nav';
import type { HistoryPort } from './historyPort';
import { HomeRoute, sameRoute, type RouteArgs, type RouteName, type RouteParams, type RouteRef } from './routeRefs';
import { fillPattern, matchPath } from './routePath';
import type { RouteDefinition } from './routeTable';

export interface PageEntry extends StackEntry {
  readonly route: RouteDefinition;
  readonly name: RouteName;
  readonly args: RouteArgs | null;
  readonly params: RouteParams;
  readonly path: string;
}

export type RouteStackEntry = PageEntry | OverlayEntry;

/** A page's answer to a back action that would take it off the stack: true lets it go. */
export type WillPop = () => boolean | Promise<boolean>;

export function isPageEntry(entry: RouteStackEntry): entry is PageEntry {
  return 'route' in entry;
}

/** What one history step records: the keys of the stack, and enough to rebuild its pages. */
type SavedEntry = { key: string; name: string; params: Record<string, string> } | { key: string; overlay: true };
interface SavedStack {
  farloStack: SavedEntry[];
}

function readSaved(state: unknown): SavedEntry[] | null {
  if (typeof state !== 'object' || state === null) return null;
  const entries = (state as Partial<SavedStack>).farloStack;
  if (!Array.isArray(entries) || entries.length === 0) return null;
  const valid = entries.every(
    (e: unknown) =>
      typeof e === 'object' &&
      e !== null &&
      typeof (e as { key?: unknown }).key === 'string' &&
      ((e as { overlay?: unknown }).overlay === true ||
        (typeof (e as { name?: unknown }).name === 'string' &&
          typeof (e as { params?: unknown }).params === 'object' &&
          (e as { params?: unknown }).params !== null &&
          Object.values((e as { params: object }).params).every((v) => typeof v === 'string'))),
  );
  return valid ? (entries as SavedEntry[]) : null;
}

const sessionPrefix = Math.random().toString(36).slice(2, 8);

export class AppRouter extends ChangeNotifier implements Navigator {
  private _stack: RouteStackEntry[];
  private readonly _resolvers = new Map<string, (value: unknown) => void>();
  private readonly _willPop = new Map<string, WillPop>();
  /** Pages whose leave question is on screen; a second back action waits for that answer. */
  private readonly _asking = new Set<string>();
  private _history: HistoryPort | undefined;
  private _stopListening: (() => void) | undefined;
  private _nextKey = 0;
  private _mounted = false;

  constructor(readonly routes: readonly RouteDefinition[]) {
    super();
    this._stack = [this._createPage(HomeRoute)];
  }

  get stack(): readonly RouteStackEntry[] {
    return this._stack;
  }

  /** The page on top (dialogs and sheets are not pages). */
  get current(): PageEntry {
    for (let i = this._stack.length - 1; i >= 0; i--) {
      const entry = this._stack[i]!;
      if (isPageEntry(entry)) return entry;
    }
    throw new Error('The route stack has no page.');
  }

  get currentName(): RouteName {
    return this.current.name;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  /** Follows the browser's history from now on, starting from the address it shows. */
  attach(history: HistoryPort): void {
    this._stopListening?.();
    this._history = history;
    this._restore(history.pathname, history.state);
    this._stopListening = history.onPop((state, pathname) => this._followHistory(state, pathname));
  }

  override dispose(): void {
    this._stopListening?.();
    super.dispose();
  }

  push<T = unknown>(ref: RouteRef): Promise<T | undefined> {
    const entry = this._createPage(ref);
    this._append(entry);
    return entry.result as Promise<T | undefined>;
  }

  /** Opens several pages in one step, the last on top; completes with the value the last is popped with. */
  pushAll(refs: readonly RouteRef[]): Promise<unknown> {
    let last: Promise<unknown> = Promise.resolve(undefined);
    for (const ref of refs) last = this.push(ref);
    return last;
  }

  pushOverlay(overlay: OverlaySpec): OverlayEntry {
    const key = this._newKey();
    // Read now: once the overlay is drawn, the page below is inert and has let go of the focus.
    const focusBefore = typeof document === 'undefined' ? null : document.activeElement;
    const entry: OverlayEntry = { key, overlay, controllers: new ControllerHolder(), result: this._resultFor(key), focusBefore };
    this._append(entry);
    return entry;
  }

  /** Asks a page before the back action (the browser's, or a back button's maybe-pop) takes it off
   *  the stack; the page stays when the guard answers false. Answers how to stop asking. */
  setWillPop(entry: PageEntry, guard: WillPop): () => void {
    if (!this._stack.includes(entry)) return () => undefined;
    this._willPop.set(entry.key, guard);
    return () => {
      if (this._willPop.get(entry.key) === guard) this._willPop.delete(entry.key);
    };
  }

  /** Closes the top entry with the value if there is an entry below it; a top page with a
   *  will-pop guard is asked first. Answers whether there was anything to close. */
  maybePop(value?: unknown): boolean {
    if (this._stack.length <= 1) return false;
    const top = this._stack[this._stack.length - 1]!;
    if (!this._willPop.has(top.key)) {
      this._pop(value);
      return true;
    }
    if (this._asking.has(top.key)) return true;
    this._whenAnswered(top, (leave) => {
      if (leave && this._stack[this._stack.length - 1] === top) this._pop(value);
    });
    return true;
  }

  private _pop(value: unknown): void {
    this._popAbove(this._stack.length - 2, value);
    this._history?.back(1);
    this.notifyListeners();
  }

  /** Runs `then` with the page's answer: at once when its guard answers at once (an empty cart
   *  leaves without a question), otherwise when the answer comes. A guard that fails keeps the page. */
  private _whenAnswered(entry: StackEntry, then: (leave: boolean) => void): void {
    const guard = this._willPop.get(entry.key);
    let answer: boolean | Promise<boolean>;
    try {
      answer = guard ? guard() : true;
    } catch (error) {
      answer = Promise.reject(error);
    }
    if (typeof answer === 'boolean') {
      then(answer);
      return;
    }
    this._asking.add(entry.key);
    void answer
      .then(
        (leave) => leave === true,
        (error: unknown) => {
          console.warn('the page could not answer whether it may be left', error);
          return false;
        },
      )
      .then((leave) => {
        this._asking.delete(entry.key);
        then(leave);
      });
  }

  /** Takes an entry out wherever it is, without asking it: removing is not a back action. */
  remove(entry: StackEntry, value?: unknown): void {
    const index = this._stack.findIndex((e) => e.key === entry.key);
    if (index <= 0) return;
    if (index === this._stack.length - 1) {
      this._pop(value);
      return;
    }
    const [removed] = this._stack.splice(index, 1);
    this._finish(removed!, value);
    this._history?.replace(this._saved(), this.current.path);
    this.notifyListeners();
  }

  /** Goes back to the page if it is in the stack, otherwise opens it. */
  navigate(ref: RouteRef): void {
    let index = -1;
    for (let i = this._stack.length - 1; i >= 0 && index < 0; i--) {
      const entry = this._stack[i]!;
      if (isPageEntry(entry) && sameRoute(entry, ref)) index = i;
    }
    if (index < 0) {
      void this.push(ref);
      return;
    }
    const steps = this._stack.length - 1 - index;
    if (steps === 0) return;
    this._popAbove(index, undefined);
    this._history?.back(steps);
    this.notifyListeners();
  }

  /** The route that a path reaches, or null when only the catch-all (home) does. */
  resolvePath(pathname: string): { route: RouteDefinition; params: RouteParams } | null {
    return matchPath(this.routes, pathname);
  }

  private _route(name: string): RouteDefinition | undefined {
    return this.routes.find((r) => r.name === name);
  }

  private _newKey(): string {
    return `${sessionPrefix}-${this._nextKey++}`;
  }

  private _resultFor(key: string): Promise<unknown> {
    return new Promise((resolve) => this._resolvers.set(key, resolve));
  }

  private _createPage(ref: { name: string; params: RouteParams; args?: RouteArgs | null }, key = this._newKey()): PageEntry {
    const route = this._route(ref.name);
    if (!route) throw new Error(`No route is named ${ref.name}.`);
    const params = { ...ref.params };
    return {
      key,
      route,
      name: route.name,
      params,
      args: ref.args !== undefined ? ref.args : route.argsFromParams(params),
      path: fillPattern(route.path, params),
      controllers: new ControllerHolder(),
      result: this._resultFor(key),
    };
  }

  private _append(entry: RouteStackEntry): void {
    this._stack = [...this._stack, entry];
    this._history?.push(this._saved(), this.current.path);
    this.notifyListeners();
  }

  /** Takes every entry above `index` off the stack, the top one completing with `value`. */
  private _popAbove(index: number, value: unknown): void {
    const removed = this._stack.slice(index + 1);
    this._stack = this._stack.slice(0, index + 1);
    removed.reverse().forEach((entry, i) => this._finish(entry, i === 0 ? value : undefined));
  }

  private _finish(entry: StackEntry, value: unknown): void {
    this._willPop.delete(entry.key);
    this._asking.delete(entry.key);
    entry.controllers.dispose();
    this._resolvers.get(entry.key)?.(value);
    this._resolvers.delete(entry.key);
  }

  private _pathOf(stack: readonly RouteStackEntry[]): string {
    for (let i = stack.length - 1; i >= 0; i--) {
      const entry = stack[i]!;
      if (isPageEntry(entry)) return entry.path;
    }
    return '/';
  }

  private _saved(stack: readonly RouteStackEntry[] = this._stack): SavedStack {
    return {
      farloStack: stack.map((e) => (isPageEntry(e) ? { key: e.key, name: e.name, params: { ...e.params } } : { key: e.key, overlay: true })),
    };
  }

  /** The stack a fresh load of `pathname` opens: home, and the linked page above it. */
  private _linkedStack(pathname: string): PageEntry[] {
    const home = this._createPage(HomeRoute);
    const match = this.resolvePath(pathname);
    if (!match || match.route.name === 'HomeRoute') return [home];
    return [home, this._createPage({ name: match.route.name, params: match.params })];
  }

  private _restore(pathname: string, state: unknown): void {
    const previous = this._stack;
    const saved = readSaved(state);
    const rebuilt = saved ? this._pagesOf(saved) : null;
    // A reload keeps the stack the history recorded; a stale record (its top is not this address) does not count.
    if (rebuilt && rebuilt.pages.length > 0 && rebuilt.pages[rebuilt.pages.length - 1]!.path === pathname && rebuilt.pages[0]!.name === 'HomeRoute') {
      this._stack = rebuilt.pages;
      this._history!.replace(this._saved(), this.current.path);
    } else {
      for (const unused of rebuilt?.pages ?? []) this._finish(unused, undefined);
      const linked = this._linkedStack(pathname);
      this._stack = linked;
      this._history!.replace(this._saved(linked.slice(0, 1)), linked[0]!.path);
      if (linked.length > 1) this._history!.push(this._saved(), this.current.path);
    }
    for (const entry of previous) if (!this._stack.includes(entry)) this._finish(entry, undefined);
    this.notifyListeners();
  }

  /** The pages a saved record describes, stopping at the first entry that cannot be rebuilt. */
  private _pagesOf(saved: readonly SavedEntry[]): { pages: PageEntry[]; skipped: number } {
    const pages: PageEntry[] = [];
    for (let i = 0; i < saved.length; i++) {
      const record = saved[i]!;
      if ('overlay' in record || !this._route(record.name)) return { pages, skipped: saved.length - i };
      pages.push(this._createPage({ name: record.name, params: record.params }, record.key));
    }
    return { pages, skipped: 0 };
  }

  /** The customer went back or forward in the browser: make the stack agree with that step. */
  private _followHistory(state: unknown, pathname: string): void {
    const saved = readSaved(state);
    if (!saved) {
      this._restore(pathname, state);
      return;
    }
    let common = 0;
    while (common < saved.length && common < this._stack.length && this._stack[common]!.key === saved[common]!.key) common++;
    if (common === 0) {
      this._restore(pathname, state);
      return;
    }
    const guarded = this._topmostGuardedAbove(common - 1);
    if (guarded < 0) {
      this._adopt(saved, common);
      return;
    }
    // A page that asks before it is left: it stays on screen and the history shows it again
    // until it answers. What lay above it (a dialog, say) is closed as the step asked.
    const page = this._stack[guarded]!;
    this._popAbove(guarded, undefined);
    let answeredAtOnce: boolean | null = null;
    let asking = this._asking.has(page.key);
    if (!asking) {
      this._whenAnswered(page, (leave) => {
        if (!asking) {
          answeredAtOnce = leave;
          return;
        }
        if (!leave || this._stack.length !== guarded + 1 || this._stack[guarded] !== page) return;
        this._popAbove(common - 1, undefined);
        this._history!.back(guarded + 1 - common);
        this._adopt(saved, common);
      });
      asking = true;
    }
    // A page that lets go at once (an empty cart) leaves with the step itself: showing it again
    // first would push a history entry and cut off the steps the customer could go forward to.
    if (answeredAtOnce === true) {
      this._adopt(saved, common);
      return;
    }
    for (let i = common; i <= guarded; i++) {
      const shown = this._stack.slice(0, i + 1);
      this._history!.push(this._saved(shown), this._pathOf(shown));
    }
    this.notifyListeners();
  }

  /** The index of the highest page above `index` that has a will-pop guard, or -1. */
  private _topmostGuardedAbove(index: number): number {
    for (let i = this._stack.length - 1; i > index; i--) if (this._willPop.has(this._stack[i]!.key)) return i;
    return -1;
  }

  /** Takes the stack to the history step's record, whose first `common` entries it already holds. */
  private _adopt(saved: readonly SavedEntry[], common: number): void {
    this._popAbove(common - 1, undefined);
    const { pages, skipped } = this._pagesOf(saved.slice(common));
    this._stack = [...this._stack, ...pages];
    // Forward onto a dialog that is gone: step back to the entry that matches what is shown.
    if (skipped > 0) this._history!.back(skipped);
    this.notifyListeners();
  }
}
