// Keeps each place's rating figures ("averageRating", "totalReviews", the stars histogram) in step
// with the ratings customers write, when the store can report changes (the engine can).
import { Ex } from '../../src/base/utils/numberExt';
import type { ExistingDocument, Query } from '../../src/base/backend/contract';
import type { ServerStore } from '../engine/types';
import { isFoodRating } from '../rules/accessRules';
import type { Doc } from './catalogue';
import { idPattern } from './orderRequest';
import { retryDelayMs } from './retryDelay';

interface WatchableStore extends ServerStore {
  watchQuery(query: Query, listener: (documents: ExistingDocument[]) => void): () => void;
}

function canWatch(store: ServerStore): store is WatchableStore {
  return typeof (store as Partial<WatchableStore>).watchQuery === 'function';
}

const starKeys = ['oneStarReviews', 'twoStarReviews', 'threeStarReviews', 'fourStarReviews', 'fiveStarReviews'];

export function ratingFiguresOf(ratings: Doc[]): Record<string, number> {
  const stars = [0, 0, 0, 0, 0];
  let sum = 0;
  for (const rating of ratings) {
    const value = rating.foodRating as number;
    sum += value;
    stars[Math.min(5, Math.max(1, Math.round(value))) - 1] += 1;
  }
  return {
    averageRating: ratings.length === 0 ? 0 : Ex.precision(sum / ratings.length),
    totalReviews: ratings.length,
    ...Object.fromEntries(starKeys.map((key, i) => [key, stars[i]])),
  };
}

const createdOf = (rating: ExistingDocument): number => (typeof rating.data.created === 'number' ? rating.data.created : Number.MAX_SAFE_INTEGER);

/** The ratings that count, by place: valid stars only, and each order once (its first rating). */
function ratingsByPlace(ratings: ExistingDocument[]): Map<string, Doc[]> {
  const firstByOrder = new Map<string, ExistingDocument>();
  for (const rating of ratings) {
    const { data } = rating;
    if (typeof data.placeId !== 'string' || !idPattern.test(data.placeId)) continue;
    if (!isFoodRating(data.foodRating)) continue;
    if (typeof data.orderId !== 'string' || data.orderId === '') continue;
    const kept = firstByOrder.get(data.orderId);
    if (kept && (createdOf(kept) < createdOf(rating) || (createdOf(kept) === createdOf(rating) && kept.id <= rating.id))) continue;
    firstByOrder.set(data.orderId, rating);
  }
  const byPlace = new Map<string, Doc[]>();
  const counted = [...firstByOrder.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const { data } of counted) byPlace.set(data.placeId as string, [...(byPlace.get(data.placeId as string) ?? []), data]);
  return byPlace;
}

function signature(ratings: Doc[] | undefined): string {
  return JSON.stringify(ratings ?? []);
}

function updatePlaces(store: ServerStore, byPlace: Map<string, Doc[]>, placeIds: string[]): void {
  store.transaction(() => {
    for (const placeId of placeIds) {
      const figures = ratingFiguresOf(byPlace.get(placeId) ?? []);
      for (const collection of ['places', 'placesMirror']) {
        const place = store.getDocument(`${collection}/${placeId}`);
        if (place && Object.entries(figures).some(([key, value]) => place[key] !== value)) store.updateDocument(`${collection}/${placeId}`, figures);
      }
    }
  });
}

/** Follows the ratings; answers the function that stops following (nothing to stop on a plain store). */
export function followPlaceRatings(store: ServerStore, log: (line: string) => void = (line) => console.error(line)): () => void {
  if (!canWatch(store)) return () => undefined;
  // The figures the places carry at the start stand; a place is recomputed from its stored ratings
  // when those change, so nothing is ever counted twice (an imported state included).
  let previous: Map<string, Doc[]> | null = null;
  // Places whose figures are still to be written (kept over a failed write, until one succeeds).
  const due = new Set<string>();
  let retry: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  function writeDue(attempt: number): void {
    if (stopped || previous === null || due.size === 0) return;
    try {
      updatePlaces(store, previous, [...due]);
      due.clear();
    } catch (error) {
      const wait = retryDelayMs(attempt);
      log(`ratings: the place figures could not be written, trying again in ${wait} ms: ${String(error)}`);
      retry ??= setTimeout(() => {
        retry = null;
        writeDue(attempt + 1);
      }, wait);
    }
  }

  const stopWatching = store.watchQuery({ collection: 'ratings' }, (ratings) => {
    const current = ratingsByPlace(ratings);
    const before = previous;
    previous = current;
    if (before === null) return;
    const changed = [...new Set([...before.keys(), ...current.keys()])].filter((id) => signature(before.get(id)) !== signature(current.get(id)));
    if (changed.length === 0) return;
    for (const id of changed) due.add(id);
    // After the change that woke us has been delivered to everyone; a retry already waiting writes these too.
    if (retry === null) queueMicrotask(() => writeDue(0));
  });
  return () => {
    stopped = true;
    if (retry !== null) clearTimeout(retry);
    stopWatching();
  };
}
