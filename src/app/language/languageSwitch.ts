// The page's one way to change the language: the user's picks, the account's language after a
// sign-in, and the order between them. Made once in the start-up steps and handed to the views, so
// every pick and every account read of the page share one count.
import type { i18n as I18n } from 'i18next';
import { errorText, type Logger } from '../../shared/logger';
import { appLogger } from '../boot';
import { writeSharedLanguage } from '../prefs/sharedPrefs';
import { holdCatalogue } from './catalogueLoading';
import { normalizeLanguage } from './languages';

/** What a switch acts on: the translation runtime's language and its switch. */
export interface LanguageRuntime {
  readonly language: string | undefined;
  changeLanguage(code: string): unknown;
  /** Fetches the language's catalogue when not in memory yet; undefined (or absent) when it is. */
  holdCatalogue?(code: string): Promise<void> | undefined;
}

/**
 * A translation runtime that fetches a catalogue before it switches to its language. Give it the
 * instance itself, not the object a view's `useTranslation` hands out: that is a fresh copy for
 * each language, never the instance.
 */
export function languageRuntimeOf(runtime: I18n): LanguageRuntime {
  return {
    get language() {
      return runtime.language;
    },
    changeLanguage: (code) => runtime.changeLanguage(code),
    holdCatalogue: (code) => holdCatalogue(runtime, code),
  };
}

export interface LanguageSwitchDeps {
  runtime: LanguageRuntime;
  fetchAccountLanguage: () => Promise<unknown>;
  /** Not awaited; logs its own failure. */
  saveAccountLanguage: (code: string) => unknown;
  /** The cookie and its mirror. */
  recordLanguage: (code: string) => void;
  logger: Pick<Logger, 'warn'>;
}

export interface LanguageSwitch {
  /**
   * Switches the runtime once the language's catalogue is in (at once when it already is), then
   * records the language; true when it switched. A catalogue that cannot be had keeps the language
   * in force on screen, in the page's language and in the cookie, and the next switch to it fetches
   * it again.
   */
  applyLanguage(code: string): Promise<boolean>;
  /** The user's pick: switches, records it, and saves it to a signed-in account once it switched. */
  pickLanguage(code: string, signedIn: boolean): Promise<void>;
  /** One read of the account's language; adopts it when supported and different. Never fails. */
  syncAccountLanguage(): Promise<void>;
}

export function createLanguageSwitch(deps: LanguageSwitchDeps): LanguageSwitch {
  const { runtime } = deps;
  // An account answer asked for before the latest pick is dropped: the pick has already been
  // saved to the account, and the older answer would undo it.
  let picks = 0;
  // A catalogue that arrives after a later switch was asked for changes nothing.
  let switches = 0;

  async function applyLanguage(code: string): Promise<boolean> {
    const ask = (switches += 1);
    const loading = runtime.holdCatalogue?.(code);
    if (loading) {
      try {
        await loading;
      } catch (error) {
        deps.logger.warn('i18n', 'language catalogue not loaded', { language: code, error: errorText(error) });
        return false;
      }
      if (ask !== switches) return false;
    }
    void runtime.changeLanguage(code);
    deps.recordLanguage(code);
    return true;
  }

  return {
    applyLanguage,
    async pickLanguage(code, signedIn) {
      picks += 1;
      const switched = await applyLanguage(code);
      // Saved on every pick while signed in, also when it repeats the language in force.
      if (switched && signedIn) void deps.saveAccountLanguage(code);
    },
    async syncAccountLanguage() {
      const picksAtAsk = picks;
      let answer: unknown;
      try {
        answer = await deps.fetchAccountLanguage();
      } catch {
        return;
      }
      if (picks !== picksAtAsk) return;
      const code = normalizeLanguage(answer);
      // Compared with the language in force now, not when the read was asked for.
      if (!code || code === (runtime.language ?? '').slice(0, 2)) return;
      await applyLanguage(code);
    },
  };
}

// The account backend's client is fetched the first time a signed-in page needs it: a guest's first
// load goes without it.
const accountApi = () => import('./accountApi');

/** The page's switch over a translation runtime: the account backend, the cookie, the app's logger. */
export function createPageLanguageSwitch(instance: I18n): LanguageSwitch {
  return createLanguageSwitch({
    runtime: languageRuntimeOf(instance),
    fetchAccountLanguage: () => accountApi().then((api) => api.fetchAccountLanguage()),
    saveAccountLanguage: (code) =>
      accountApi().then(
        (api) => api.saveAccountLanguage(code),
        (error: unknown) => appLogger.warn('i18n', 'language not saved to the account', { error: errorText(error) }),
      ),
    recordLanguage: writeSharedLanguage,
    logger: appLogger,
  });
}
