import { useRef } from 'preact/hooks';

/** The value, or while it is absent the last one that was present: a section that collapses
 *  keeps showing what it showed until it has closed. */
export function useLastPresent<T>(value: T | null | undefined, present: (value: T) => boolean = () => true): T | undefined {
  const last = useRef<T | undefined>(undefined);
  if (value !== null && value !== undefined && present(value)) last.current = value;
  return last.current;
}
