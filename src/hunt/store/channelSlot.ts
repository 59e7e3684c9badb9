// The slot of the hunt's live channel: at most one is open, and storing a new one closes the old.

type CloseChannel = () => void;

export interface ChannelSlot {
  isOpen(): boolean;
  store(close: CloseChannel): void;
  close(): void;
}

export function createChannelSlot(): ChannelSlot {
  let held: CloseChannel | null = null;
  return {
    isOpen: () => held !== null,
    store(close) {
      const previous = held;
      held = close;
      previous?.();
    },
    close() {
      const close = held;
      held = null;
      close?.();
    },
  };
}
