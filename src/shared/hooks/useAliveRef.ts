import { useEffect, useRef, type RefObject } from 'react';

/** True while the view is shown: pending work checks it before touching the view's state. */
export function useAliveRef(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
