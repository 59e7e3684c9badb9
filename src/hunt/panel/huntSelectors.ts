// Derived values of the panel, as primitives so a view re-renders only when they change.
import { isInFlightStage } from '../model/types';
import { isLiveStatus, type SearchState } from '../store/searchState';

export function inFlightCount(state: Pick<SearchState, 'dogs'>): number {
  let n = 0;
  for (const dog of state.dogs.values()) if (isInFlightStage(dog.stage)) n++;
  return n;
}

export const selectLive = (s: SearchState): boolean => isLiveStatus(s.status);

/** The hunt button tracks while a search is live or any hound is still out. */
export const selectTracking = (s: SearchState): boolean => isLiveStatus(s.status) || inFlightCount(s) > 0;

export const selectCanHunt = (s: SearchState): boolean => s.user !== null && s.product.trim() !== '';

export const selectRouting = (s: SearchState): boolean =>
  isLiveStatus(s.status) && s.routingProgress.total > 0 && s.routingProgress.routed < s.routingProgress.total;
