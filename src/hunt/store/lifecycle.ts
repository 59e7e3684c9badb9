// The life of one hunt: start, cancel and resume after a reload. The end is in huntFinish.
import { appLogger } from '../../app/boot';
import { NotAProductError, SearchLimitError } from '../api/errors';
import type { CreateSearchResponse } from '../api/types';
import { prefetchStreetRouter } from '../streets/routerCache';
import { stopStreetRouting } from '../streets/dogRouting';
import { dropPendingRoute } from '../streets/activeRoute';
import { useSearchStore } from './searchStore';
import { clearedSearchFields, isLiveStatus } from './searchState';
import { huntServices } from './huntServices';
import { channelOpen, closeChannel, storeChannel } from './channelSlot';
import { clearWatchdogs } from './watchdogState';
import { armWatchdogs } from './watchdogs';
import { clearReveals, forgetChannelLoss, noteChannelLoss } from './huntFinish';
import { bumpFindingsGeneration, refreshFindingsNow } from './findingsRefresh';
import { reloadBusinesses } from './reloadBusinesses';
import { handleSearchEvent } from './liveReducer';

// Counts starts and cancels: the answer of a start that something newer has overtaken is not followed.
let startSeq = 0;

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** What the previous hunt left running: reveals, watchdogs, findings answers, street routing, a waiting route. */
function stopPreviousHunt(): void {
  clearReveals();
  clearWatchdogs();
  bumpFindingsGeneration();
  stopStreetRouting();
  dropPendingRoute();
}

function follow(searchId: string): void {
  forgetChannelLoss();
  storeChannel(huntServices.openSearchSocket(searchId, handleSearchEvent, noteChannelLoss));
  armWatchdogs();
}

export async function startHunt(): Promise<void> {
  const { user, radiusM, product, searchId, status } = useSearchStore.getState();
  if (!user || product.trim() === '') {
    appLogger.warn('search', 'startHunt ignored — missing location or product', { user, product });
    return;
  }
  if (searchId && isLiveStatus(status)) huntServices.sendSearchCancel(searchId);
  stopPreviousHunt();
  useSearchStore.setState({ ...clearedSearchFields, status: 'starting', searchRadiusM: radiusM, searchCenter: user });
  prefetchStreetRouter(user, radiusM);
  closeChannel();
  appLogger.info('search', `Releasing the pack for "${product.trim()}"`, { center: user, radiusM });

  startSeq += 1;
  const mine = startSeq;
  let answer: CreateSearchResponse;
  try {
    answer = await huntServices.createSearch({ product, lat: user.lat, lng: user.lng, radius_m: radiusM });
  } catch (error) {
    if (mine !== startSeq) return;
    clearWatchdogs();
    // A failed start also lets go of the previous search, so no later reload pours it into the cleared map.
    if (error instanceof SearchLimitError) {
      useSearchStore.setState({ status: 'idle', searchId: null, limitInfo: { retryAfterSeconds: error.retryAfterSeconds, limit: error.limit } });
    } else if (error instanceof NotAProductError) {
      useSearchStore.setState({ status: 'error', searchId: null, error: 'not_a_product' });
    } else {
      const text = failureText(error);
      appLogger.error('search', 'startHunt failed', { error: text });
      useSearchStore.setState({ status: 'error', searchId: null, error: text });
    }
    return;
  }
  const newId = answer?.search_id == null ? '' : String(answer.search_id);
  if (mine !== startSeq) {
    // Overtaken by a newer start or a cancel: nobody follows this search, so it must not run on unseen.
    if (newId) huntServices.sendSearchCancel(newId);
    return;
  }
  if (!newId) {
    const text = 'Error: createSearch -> no search id';
    appLogger.error('search', 'startHunt failed', { error: text });
    useSearchStore.setState({ status: 'error', searchId: null, error: text });
    return;
  }
  huntServices.notifyRadiusClamped(answer);
  useSearchStore.setState({ searchId: newId, status: 'hunting' });
  appLogger.info('search', 'Search created', { searchId: newId });
  follow(newId);
}

export function cancelSearch(): void {
  const { searchId } = useSearchStore.getState();
  appLogger.warn('search', 'Hunt cancelled by user — clearing the map', { searchId });
  if (searchId) huntServices.sendSearchCancel(searchId);
  // A start still waiting for its answer is abandoned too: its search is cancelled when the answer comes.
  startSeq += 1;
  closeChannel();
  stopPreviousHunt();
  useSearchStore.setState({ ...clearedSearchFields, status: 'idle', searchId: null });
}

export function resumeSearch(): void {
  const { searchId, status } = useSearchStore.getState();
  if (!searchId || channelOpen() || status === 'starting') return;
  if (isLiveStatus(status)) {
    appLogger.info('search', 'Resuming live search after reload', { searchId, status });
    follow(searchId);
  }
  reloadBusinesses();
  refreshFindingsNow();
}
