// The last signed-in user's id, kept on the device under "qmr-lastUserId".
import { errorMessage, type Logger } from '../logger';

export const lastUserIdKey = 'qmr-lastUserId';

export interface RememberedUser {
  /** Reads the stored id once; later calls keep what memory holds. */
  load(): void;
  get(): string | null;
  /** A non-empty id is stored, null removes the key; memory changes even when storage fails. */
  set(id: string | null): void;
}

export function createRememberedUser(storage: () => Storage, logger: Logger): RememberedUser {
  let loaded = false;
  let current: string | null = null;
  const load = () => {
    if (loaded) return;
    loaded = true;
    try {
      current = storage().getItem(lastUserIdKey);
    } catch (error) {
      current = null;
      logger.warn('AUTH', 'localStorage read failed (lastUserId)', { error: errorMessage(error) });
    }
  };
  return {
    load,
    get() {
      load();
      return current;
    },
    set(id) {
      loaded = true;
      current = id || null;
      try {
        if (current) storage().setItem(lastUserIdKey, current);
        else storage().removeItem(lastUserIdKey);
      } catch (error) {
        logger.warn('AUTH', 'localStorage write failed (lastUserId)', { error: errorMessage(error) });
      }
    },
  };
}
