// Types of the request log for the TypeScript tests.
import type { StandinLogEntry } from '../server.mjs';

export const logClipChars: number;
export function clipText<T>(text: T, limit?: number): T;
export function createRequestLog(options?: { maxEntries?: number; maxBytes?: number }): {
  entries: StandinLogEntry[];
  record(entry: Omit<StandinLogEntry, 'seq' | 'time'>): StandinLogEntry;
  since(after: number): StandinLogEntry[];
  clear(): void;
  readonly bytes: number;
};
