import { useEffect, type RefObject } from 'react';

/**
 * Moves focus to `target` (a heading with tabIndex -1) when it lies nowhere, on the page's body:
 * after a navigation, or once the control that held it has gone. Looked at when `key` changes.
 */
export function useFocusWhenLost(target: RefObject<HTMLElement | null>, key: unknown): void {
  useEffect(() => {
    const now = document.activeElement;
    // where the page is scrolled stays: a job ending while a pointer user reads on moves nothing
    if (now === null || now === document.body) target.current?.focus({ preventScroll: true });
  }, [target, key]);
}
