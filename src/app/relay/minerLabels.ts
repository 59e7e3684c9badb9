// What the panel shows of a status: its label and colour, and byte counts.
import type { MinerStatus } from './minerPlugin';

export type MinerStatusLabel = 'offline' | 'connecting' | 'online';

export const minerStatusColors: Record<MinerStatusLabel, string> = {
  offline: 'gray',
  connecting: 'yellow',
  online: 'teal',
};

/** A user who has not opted in sees "offline", whatever the plugin says. */
export function minerStatusLabel(enabled: boolean, status: MinerStatus | null): MinerStatusLabel {
  if (!enabled || !status?.running) return 'offline';
  return status.connected ? 'online' : 'connecting';
}

const KB = 1024;
const MB = KB * KB;
const GB = MB * KB;

/** Powers of 1024, with a full stop as the decimal mark in every language; no count reads 0 B. */
export function formatBytes(n: number): string {
  if (!Number.isFinite(n) || n < 0) return '0 B';
  if (n >= GB) return `${(n / GB).toFixed(2)} GB`;
  if (n >= MB) return `${(n / MB).toFixed(1)} MB`;
  if (n >= KB) return `${(n / KB).toFixed(1)} KB`;
  return `${n} B`;
}
