import { useEffect, useState } from 'react';
import { coldHintPeriodMs } from '../model/deadlines';

/** Milliseconds since the hint appeared, in steps of the hint period. */
export function useColdHintClock(): number {
  const [elapsedMs, setElapsedMs] = useState(0);
  useEffect(() => {
    const timer = window.setInterval(() => setElapsedMs((ms) => ms + coldHintPeriodMs), coldHintPeriodMs);
    return () => window.clearInterval(timer);
  }, []);
  return elapsedMs;
}
