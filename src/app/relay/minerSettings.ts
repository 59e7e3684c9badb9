// What the relay keeps on the device: the opt-in switch (with the user who gave it) and the device id.

export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;

export const minerEnabledKey = 'mirvo-miner-enabled';
export const deviceIdKey = 'mirvo-device-id';

interface OptInRecord {
  enabled: boolean;
  userId: string;
}

function readOptIn(store: KeyValueStore | null): OptInRecord | null {
  let text: string | null | undefined;
  try {
    text = store?.getItem(minerEnabledKey);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (v && typeof v === 'object' && typeof (v as OptInRecord).userId === 'string') {
      return { enabled: (v as OptInRecord).enabled === true, userId: (v as OptInRecord).userId };
    }
  } catch {
    // a bare "true" of an older build names no user: nobody has opted in through it
  }
  return null;
}

/** The consent belongs to the user who gave it; another user on the device has not opted in. */
export function isOptedIn(store: KeyValueStore | null, userId: string): boolean {
  if (!userId) return false;
  const record = readOptIn(store);
  return record !== null && record.enabled && record.userId === userId;
}

/** Fails when the store does: the caller decides whether that matters. */
export function writeOptIn(store: KeyValueStore | null, userId: string, enabled: boolean): void {
  store?.setItem(minerEnabledKey, JSON.stringify({ enabled, userId } satisfies OptInRecord));
}

/** The stored device id, or a new one that is stored (and still given when storing fails). */
export function deviceId(store: KeyValueStore | null, makeId: () => string): string {
  try {
    const kept = store?.getItem(deviceIdKey);
    if (kept) return kept;
  } catch {
    // unreadable: a new id for this enrolment
  }
  const id = makeId();
  try {
    store?.setItem(deviceIdKey, id);
  } catch {
    // not kept; the next enrolment makes another
  }
  return id;
}
