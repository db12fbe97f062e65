import { filter, type OperatorFunction } from 'rxjs';

/** Drops absent items; what passes is typed as present. */
export function filterNonNull<T>(): OperatorFunction<T | null | undefined, T> {
  return filter((item): item is T => item !== null && item !== undefined);
}
