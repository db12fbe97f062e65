import type { ConfigRepository } from '../repositories/configRepository';
import { clock } from '../utils/clock';
import { simpleSnack } from '../utils/dialogs';
import { InternetResult } from './internetResult';

/** Below this a connection is good; from `slowFromMs` on it is bad. */
export const goodBelowMs = 90;
export const slowFromMs = 300;

/** Times one small read of the server status and tells the customer how good the connection is. Never fails. */
export async function checkInternetConnection(repo: ConfigRepository): Promise<InternetResult> {
  try {
    const started = clock.now();
    const up = await repo.serverStatus();
    const ms = Math.floor(clock.now() - started);
    if (!up) throw new Error('Server is down');
    if (ms < goodBelowMs) {
      simpleSnack(`Internetul tau este foarte bun (${ms} ms)`, false);
      return InternetResult.good;
    }
    if (ms >= slowFromMs) {
      simpleSnack(`Internetul tau nu este bun (${ms} ms)`, true);
      return InternetResult.bad;
    }
    simpleSnack(`Internetul tau este lent (${ms} ms)`, true);
    return InternetResult.semi;
  } catch {
    simpleSnack('Internetul tau nu este bun (ded ms)', true);
    return InternetResult.bad;
  }
}
