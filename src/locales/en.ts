// English: the source catalogue and every lookup's fallback. Its shape is the type of the others.
// It comes in two files so the page's first script carries only what the page starts with.
import { enLogisticsPages } from './enLogisticsPages';
import { enStart } from './enStart';

export const en = {
  translation: {
    ...enStart.translation,
    logistics: { ...enStart.translation.logistics, ...enLogisticsPages },
  },
};

export type UiCatalogue = typeof en;
