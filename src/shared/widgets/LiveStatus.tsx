// One polite status region per screen: its views hand it the few changes worth hearing (a phase
// entered, an outcome), never every tick. The region stays on the page so a reader hears each text.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

const AnnounceContext = createContext<(text: string) => void>(() => {});

export function LiveStatus({ children }: { children: ReactNode }) {
  const [text, setText] = useState('');
  return (
    <AnnounceContext value={setText}>
      {children}
      <div role="status" className="sr-only" data-testid="live-status">
        {text}
      </div>
    </AnnounceContext>
  );
}

/** Tells the screen's status region `text` each time it changes (nothing while it is empty). */
export function useAnnouncement(text: string): void {
  const announce = useContext(AnnounceContext);
  useEffect(() => {
    if (text !== '') announce(text);
  }, [text, announce]);
}
