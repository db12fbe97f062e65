// The demo marketplace a first start on an empty data folder fills the store with. A store that
// refuses writes then (a full disk) must not stop the process: it serves what it can, logs, and
// tries again later, as the background steps of orders do.
import type { Engine } from '../engine/engine';
import type { StateFile } from '../engine/stateFile';
import { retryDelayMs } from '../marketplace/retryDelay';

/** Imports `state` now or, while the store refuses, later; answers the function that stops trying. */
export function importWhenPossible(engine: Engine, state: () => StateFile, log: (line: string) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = (tries: number) => {
    timer = undefined;
    try {
      // In one transaction with the check: of processes starting together over one database, one fills it.
      engine.transaction(() => {
        if (engine.isEmpty()) engine.importState(state()); // otherwise someone else's data came first
      });
      if (tries > 0) log('demo data: stored');
    } catch (error) {
      const wait = retryDelayMs(tries);
      log(`demo data: the store refused it (${String(error)}); trying again in ${Math.round(wait / 1000)} s`);
      timer = setTimeout(() => attempt(tries + 1), wait);
      timer.unref();
    }
  };
  attempt(0);
  return () => clearTimeout(timer);
}
