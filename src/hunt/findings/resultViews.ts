// The result cards, the list's controls and what it shows while a search runs, fetched with the
// first hunt or findings: a page that has none yet does without them.
import { lazyView } from '../../shared/lazyView';

export const LazyResultCard = lazyView(() => import('./ResultCard').then((m) => m.ResultCard));
export const LazyBestCards = lazyView(() => import('./BestCards').then((m) => m.BestCards));
export const LazyCsvDownloadButton = lazyView(() => import('./CsvDownloadButton').then((m) => m.CsvDownloadButton));
export const LazyResultsPager = lazyView(() => import('./ResultsPager').then((m) => m.ResultsPager));
export const LazyResultsPending = lazyView(() => import('./ResultsPending').then((m) => m.ResultsPending));

/** Fetches them ahead of the first findings, e.g. once a hunt is under way. */
export async function preloadResultViews(): Promise<void> {
  await Promise.all([LazyResultCard, LazyBestCards, LazyCsvDownloadButton, LazyResultsPager, LazyResultsPending].map((view) => view.preload()));
}
