// The page's hunt runtime, handed to the map search's views by the screen that hosts them.
import { createContext, useContext, type ReactNode } from 'react';
import type { HuntRuntime } from './huntRuntime';

const HuntRuntimeContext = createContext<HuntRuntime | null>(null);

export function HuntRuntimeProvider({ runtime, children }: { runtime: HuntRuntime; children: ReactNode }) {
  return <HuntRuntimeContext.Provider value={runtime}>{children}</HuntRuntimeContext.Provider>;
}

export function useHuntRuntime(): HuntRuntime {
  const runtime = useContext(HuntRuntimeContext);
  if (!runtime) throw new Error('map search views need a HuntRuntimeProvider from their screen');
  return runtime;
}
