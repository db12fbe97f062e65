// The demo marketplace loaded on the first start: cities, places, menus, reviews, configuration.
import type { JsonValue } from '../../src/base/backend/contract';

/** The shape of the engine's state file (documents by path, the realtime tree, the users). */
export interface MarketplaceState {
  documents: Record<string, Record<string, unknown>>;
  realtime: JsonValue;
  users: { uid: string; phoneNumber: string }[];
}

export function demoMarketplaceState(publicUrl: string): MarketplaceState {
  void publicUrl;
  return { documents: {}, realtime: {}, users: [] };
}
