import { useCallback } from 'react';
import { useSearchStore } from '../store/searchStore';

/** Blurs whatever has the focus (closing a phone keyboard), then starts the hunt without waiting for it. */
export function useStartHunt(): () => void {
  const startHunt = useSearchStore((s) => s.startHunt);
  return useCallback(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    // the store turns every outcome into state; nothing is left to handle here
    startHunt().catch(() => {});
  }, [startHunt]);
}
