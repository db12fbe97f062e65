import type { BackendServices } from '../contract';

export function createLocalBackend(_url: string): BackendServices {
  throw new Error('The local backend adapter is not built yet.');
}
