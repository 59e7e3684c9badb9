// All five catalogues, English first. Typed against the English one, so a key that is missing
// from a language, or one that English lacks, fails the type check.
import { en, type UiCatalogue } from './en';
import { es } from './es';
import { ja } from './ja';
import { ko } from './ko';
import { pt } from './pt';

export type { UiCatalogue };

export const uiCatalogues = Object.freeze({ en, es, pt, ja, ko }) satisfies Readonly<Record<string, UiCatalogue>>;

export type CatalogueLanguage = keyof typeof uiCatalogues;
