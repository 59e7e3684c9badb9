// The open state of a popup that may replace a pressed stand-in: then it opens once mounted, after
// its button took the focus, so closing it hands the focus back to that button.
import { useEffect, useRef, useState } from 'react';

export function useOpenOnMount<T extends HTMLElement = HTMLButtonElement>(openOnMount = false) {
  const [opened, setOpened] = useState(false);
  const targetRef = useRef<T>(null);
  const initial = useRef(openOnMount);
  useEffect(() => {
    if (!initial.current) return;
    targetRef.current?.focus();
    setOpened(true);
  }, []);
  return { opened, setOpened, targetRef };
}
