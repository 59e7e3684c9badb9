// The moment the screen's main content is first drawn (the map's first tiles on the map search).
// Work the first view does not need, such as the sign-in check, starts after it rather than
// sharing a slow network and the main thread with it; at the latest after a bound, so a screen
// that never reports its draw still starts that work.
import { createContext, useContext } from 'react';

export interface FirstDraw {
  /** Settles once the content is drawn, or once the bound has passed. */
  readonly drawn: Promise<void>;
  /** Reports the draw; later calls change nothing. */
  markDrawn(): void;
}

export interface FirstDrawDeps {
  /** The latest start, in milliseconds from creation. */
  boundMs: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

export function createFirstDraw({ boundMs, setTimer = (fn, ms) => setTimeout(fn, ms) }: FirstDrawDeps): FirstDraw {
  let markDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => {
    markDrawn = () => resolve();
  });
  setTimer(markDrawn, boundMs);
  return { drawn, markDrawn };
}

/** A screen with nothing to wait for: drawn from the start. */
export const alreadyDrawn: FirstDraw = { drawn: Promise.resolve(), markDrawn: () => {} };

export const FirstDrawContext = createContext<FirstDraw>(alreadyDrawn);

export const useFirstDraw = (): FirstDraw => useContext(FirstDrawContext);
