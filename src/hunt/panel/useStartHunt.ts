import { useCallback } from 'react';
import { useHuntRuntime } from '../store/huntRuntimeContext';

/** Blurs whatever has the focus (closing a phone keyboard), then starts the hunt without waiting for it. */
export function useStartHunt(): () => void {
  const { startHunt } = useHuntRuntime();
  return useCallback(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    // the runtime turns every outcome into state; nothing is left to handle here
    startHunt().catch(() => {});
  }, [startHunt]);
}
