import type { BackendServices } from '../contract';
import type { Settings } from '../../../settings';

export async function createFirebaseBackend(_options: Settings['firebase']): Promise<BackendServices> {
  throw new Error('The Firebase adapter is not built yet.');
}
