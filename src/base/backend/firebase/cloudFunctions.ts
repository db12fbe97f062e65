/*
 * Calls named server functions through the Firebase SDK in the given region and hands back only
 * the data of each answer.
 */
import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';
import type { ServerFunctions } from '../contract';

export function createCloudFunctions(app: FirebaseApp, region: string): ServerFunctions {
  const functions = getFunctions(app, region);
  return {
    async call<T>(name: string, data: Record<string, unknown>, options?: { timeoutMs?: number }) {
      // With no timeoutMs the options stay undefined, so the SDK's own default limit applies.
      const callable = httpsCallable<Record<string, unknown>, T>(functions, name, options?.timeoutMs === undefined ? undefined : { timeout: options.timeoutMs });
      const result = await callable(data);
      return { data: result.data };
    },
  };
}
