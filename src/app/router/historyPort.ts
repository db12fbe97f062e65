// The browser's session history as the router uses it. Steps back are queued and wait for the
// browser to arrive, so a push that follows a pop never races the pop's own history step.
export interface HistoryPort {
  readonly pathname: string;
  readonly state: unknown;
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  back(steps: number): void;
  /** The customer moved through history (back or forward); not called for the router's own steps. */
  onPop(listener: (state: unknown, pathname: string) => void): () => void;
}

const backArrivalLimitMs = 1000;

export function browserHistory(win: Window = window): HistoryPort {
  let chain: Promise<void> = Promise.resolve();
  let arrived: (() => void) | null = null;
  const listeners = new Set<(state: unknown, pathname: string) => void>();

  win.addEventListener('popstate', (event) => {
    if (arrived) {
      const done = arrived;
      arrived = null;
      done();
      return;
    }
    for (const listener of [...listeners]) listener(event.state, win.location.pathname);
  });

  const enqueue = (step: () => void | Promise<void>) => {
    chain = chain.then(step).catch((error: unknown) => console.warn('history step failed', error));
  };

  return {
    get pathname() {
      return win.location.pathname;
    },
    get state() {
      return win.history.state;
    },
    push: (state, path) => enqueue(() => win.history.pushState(state, '', path)),
    replace: (state, path) => enqueue(() => win.history.replaceState(state, '', path)),
    back: (steps) =>
      enqueue(
        () =>
          new Promise<void>((resolve) => {
            const done = () => {
              clearTimeout(limit);
              resolve();
            };
            arrived = done;
            const limit = setTimeout(() => {
              if (arrived === done) arrived = null;
              resolve();
            }, backArrivalLimitMs);
            win.history.go(-steps);
          }),
      ),
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** An in-memory history with the same behaviour, for tests. */
export class MemoryHistory implements HistoryPort {
  entries: { state: unknown; path: string }[];
  index = 0;
  private readonly listeners = new Set<(state: unknown, pathname: string) => void>();

  constructor(initialPath = '/', initialState: unknown = null) {
    this.entries = [{ state: initialState, path: initialPath }];
  }

  get pathname(): string {
    return this.entries[this.index]!.path;
  }
  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  push(state: unknown, path: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, path });
    this.index++;
  }
  replace(state: unknown, path: string): void {
    this.entries[this.index] = { state, path };
  }
  back(steps: number): void {
    this.index = Math.max(0, this.index - steps);
  }
  /** The customer's own back (negative) or forward (positive) step. */
  go(delta: number): void {
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    for (const listener of [...this.listeners]) listener(this.state, this.pathname);
  }
  onPop(listener: (state: unknown, pathname: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
