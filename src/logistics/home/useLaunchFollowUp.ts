// After a launch whose outcome is unknown, the quota and the list are read again at once and a few
// times later: the service may place the job only after the client gave up waiting for it.
import { useCallback, useEffect, useRef } from 'react';

/** Delays of the later reads, counted from the failed launch. */
export const followUpDelaysMs: readonly number[] = [5000, 15000, 45000];

/** Whether the view that made the hook is still shown. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** `follow()` runs `reloadAll` now and after each delay; leaving the view drops what is still to come. */
export function useLaunchFollowUp(reloadAll: () => void): () => void {
  const timers = useRef({ pending: [] as ReturnType<typeof setTimeout>[] });
  const latest = useRef(reloadAll);
  latest.current = reloadAll;
  useEffect(() => {
    const held = timers.current;
    return () => held.pending.forEach(clearTimeout);
  }, []);
  return useCallback(() => {
    const held = timers.current;
    held.pending.forEach(clearTimeout);
    latest.current();
    held.pending = followUpDelaysMs.map((ms) => setTimeout(() => latest.current(), ms));
  }, []);
}
