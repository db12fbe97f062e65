import { backend } from '../backend/backendServices';
import { SERVER_TIMESTAMP } from '../backend/contract';

/** The backend's clock in milliseconds: stamps "time" with the server's timestamp and reads it
 *  back (two round trips, never cached). A value that is not a whole number gives 0. */
export async function serverTime(): Promise<number> {
  const realtime = backend().realtime;
  await realtime.set('time', SERVER_TIMESTAMP);
  const value = await realtime.get('time');
  const textForm = String(value);
  return /^[+-]?[0-9]+$/.test(textForm) ? Number(textForm) : 0;
}
