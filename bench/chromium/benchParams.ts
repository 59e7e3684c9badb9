// What a benchmark page is asked to run, from its address: ?n=200&mode=walking&zoom=13.
export type BenchMode = 'walking' | 'settled';

export interface BenchParams {
  n: number;
  mode: BenchMode;
  zoom: number;
  measureMs: number;
  /** Routing batches, live stage changes and findings refreshes while measuring (churn=0 stops them). */
  churn: boolean;
}

export function benchParams(search: string = window.location.search): BenchParams {
  const q = new URLSearchParams(search);
  const n = Math.max(1, Math.trunc(Number(q.get('n') ?? 200)) || 200);
  const mode: BenchMode = q.get('mode') === 'settled' ? 'settled' : 'walking';
  const zoom = Number(q.get('zoom') ?? 13) || 13;
  const measureMs = Number(q.get('ms') ?? 3000) || 3000;
  return { n, mode, zoom, measureMs, churn: q.get('churn') !== '0' };
}

/** Frames whose DOM mutations are counted after the timed part. */
export const countedFrames = 60;

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

declare global {
  interface Window {
    /** Set by a benchmark page once its measurement is done; read by the runner. */
    __benchResult?: unknown;
    __benchError?: string;
  }
}
