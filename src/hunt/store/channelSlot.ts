// The slot of the hunt's live channel: at most one is open, and storing a new one closes the old.

type CloseChannel = () => void;

let held: CloseChannel | null = null;

export function channelOpen(): boolean {
  return held !== null;
}

export function storeChannel(close: CloseChannel): void {
  const previous = held;
  held = close;
  previous?.();
}

export function closeChannel(): void {
  const close = held;
  held = null;
  close?.();
}
