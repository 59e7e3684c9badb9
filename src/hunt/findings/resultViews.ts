// The result cards, fetched with the first findings: a page that has none yet does without them.
import { lazyView } from '../../shared/lazyView';

export const LazyResultCard = lazyView(() => import('./ResultCard').then((m) => m.ResultCard));
export const LazyBestCards = lazyView(() => import('./BestCards').then((m) => m.BestCards));

/** Fetches the cards ahead of the first findings, e.g. once a hunt is under way. */
export async function preloadResultViews(): Promise<void> {
  await Promise.all([LazyResultCard.preload(), LazyBestCards.preload()]);
}
