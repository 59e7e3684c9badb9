// Part of a first render drawn in a task of its own, right after the one that draws the rest: a
// heavy part (a map's layers, a control that measures itself) then does not lengthen that task.
import { startTransition, useEffect, useState, type ReactNode } from 'react';

export function NextTask({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setShown(true)), 0);
    return () => clearTimeout(timer);
  }, []);
  return shown ? children : null;
}
