import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

/** Puts the focus in the first field inside `scope` when the screen opens. The `autofocus`
 *  attribute alone is honoured once per document, so a screen opened a second time would not. */
export function useFocusOnOpen(scope: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = scope.current;
    const field = root?.matches('input') ? root : root?.querySelector('input');
    field?.focus({ preventScroll: true });
  }, []);
}
