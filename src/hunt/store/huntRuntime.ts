// The running hunt of one page: start, cancel, resume and finish, the live frames, and every timer,
// channel and cache they need, held by one object. `dispose` ends all of it.
import type { Logger } from '../../shared/logger';
import { NotAProductError, SearchLimitError } from '../api/errors';
import { parseHuntFrame } from '../api/huntFrames';
import type { CreateSearchResponse, Finding, LiveEvent, SortMode } from '../api/types';
import { settleInFlightStages } from '../model/dogs';
import type { Dog, LatLng } from '../model/types';
import { createActiveRoute } from '../streets/activeRoute';
import { createDogRouting } from '../streets/dogRouting';
import { createRouterCache } from '../streets/routerCache';
import type { FetchStreets } from '../streets/streetRequest';
import { createChannelSlot } from './channelSlot';
import { houndForFinding } from './dogUpdates';
import { createFindingsRefresh } from './findingsRefresh';
import { boundedClock, TimerGroup, type HuntClock, type WorkSlices } from './huntClock';
import { reduceHuntFrame, type HuntEffect } from './huntFrameReducer';
import type { HuntServices } from './huntServices';
import { createBusinessesReload } from './reloadBusinesses';
import { createReplayReveals } from './replayReveals';
import { clearedSearchFields, isLiveStatus, type HuntStore } from './searchState';
import { createWatchdogs } from './watchdogs';

/** How long a finish after a lost channel waits for the shop reload before it settles with what it has. */
export const finishReloadLimitMs = 5000;

export interface HuntRuntimeDeps {
  store: HuntStore;
  services: HuntServices;
  clock: HuntClock;
  /** How the pack's routing is cut into slices; the clock's timers when not given. */
  slices?: WorkSlices;
  logger: Logger;
  /** The street network of a box; the router is built from its ways. */
  fetchStreets: FetchStreets;
}

/** A one-off locate of the user, as the page's start-up asks for it. */
export type AutoLocate = () => Promise<{ fix: { coords: LatLng } | null }>;

export interface HuntRuntime {
  /** Completes when the create answer has been handled. */
  startHunt(): Promise<void>;
  cancelSearch(): void;
  /** The end of a live hunt. */
  finishSearch(): void;
  /** After a reload: follows a live search again and reloads shops and findings. */
  resumeSearch(): void;
  /** The hunt channel's frame handler. */
  handleSearchEvent(event: LiveEvent | unknown): void;
  /** Sets the order and, when a search is held, reloads the findings in it. */
  setSort(sort: SortMode): void;
  refreshFindingsNow(): void;
  closeFinding(): void;
  closeBusiness(): void;
  showRoute(finding: Finding): void;
  showBusinessRoute(dog: Dog): void;
  showRouteTo(target: LatLng, dogId: number | null): void;
  prefetchStreetRouter(centre: LatLng, radiusM: number): void;
  /** Locates when no point is set, one locate at a time; a point the user sets meanwhile stays. */
  autoLocate(locate: AutoLocate): void;
  /** Stops every timer, closes the channel and drops every answer still on its way. */
  dispose(): void;
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function createHuntRuntime(deps: HuntRuntimeDeps): HuntRuntime {
  const { store, services, logger } = deps;
  const clock = boundedClock(deps.clock);
  const channel = createChannelSlot();
  const routers = createRouterCache({ fetchStreets: deps.fetchStreets });
  const routing = createDogRouting({ store, clock, routers, slices: deps.slices });
  const route = createActiveRoute({ store, routers, logger });
  const findings = createFindingsRefresh({ store, clock, services });
  const shops = createBusinessesReload({ store, services, logger, routeDogs: routing.routeDogs });
  const reveals = createReplayReveals({ store, clock, logger, onRevealed: findings.schedule });
  const watchdogs = createWatchdogs({ store, clock, logger, finishSearch, abortWithoutShops });
  // Counts starts and cancels: the answer of a start that something newer has overtaken is not followed.
  let startSeq = 0;
  // The channel was lost and opened again: outcomes sent meanwhile are missing from the hounds.
  let channelLost = false;
  // The followed hunt has been finished or has failed: a finish still waiting on a reload makes no second end.
  let ended = false;
  // A finish after a lost channel waiting for the shop reload, at most `finishReloadLimitMs`.
  const finishWaits = new TimerGroup(clock);
  let autoLocateUnderWay = false;
  let disposed = false;

  /** The reveals with their finish fallback, and the refreshes after an earlier finish. */
  function clearReveals(): void {
    reveals.clear();
    findings.clearPostFinish();
  }

  function finishSearch(): void {
    ended = true;
    finishWaits.clear();
    clearReveals();
    watchdogs.clear();
    channel.close();
    store.setState((s) => ({ status: 'done', dogs: settleInFlightStages(s.dogs) }));
    findings.now();
    findings.schedulePostFinish();
  }

  /**
   * The service's finish. After a lost channel the shops are fetched first, as a resume does, so the
   * stages settle with the outcomes the frames missed instead of turning them into "unvisited"; an
   * answer that does not come within `finishReloadLimitMs` is not waited for.
   */
  function finishFromService(): void {
    if (!channelLost) {
      finishSearch();
      return;
    }
    channelLost = false;
    const { searchId } = store.getState();
    // A start, a cancel or the end of the page meanwhile: this finish is no longer theirs to make.
    const hunt = startSeq;
    let waiting = true;
    const finish = () => {
      if (!waiting) return;
      waiting = false;
      finishWaits.cancel(limit);
      const s = store.getState();
      // A final snapshot has set "done" itself; an error or another finish meanwhile has ended it.
      if (hunt === startSeq && s.searchId === searchId && !ended) finishSearch();
    };
    const limit = finishWaits.start(finish, finishReloadLimitMs);
    void shops.reload().then(finish);
  }

  /** An error frame (or a snapshot that says "error"): the hunt stops where it is. */
  function endWithError(message: string | null): void {
    ended = true;
    finishWaits.clear();
    clearReveals();
    watchdogs.clear();
    channel.close();
    store.setState((s) => ({ status: 'error', error: message || 'error', dogs: settleInFlightStages(s.dogs) }));
  }

  function abortWithoutShops(): void {
    ended = true;
    finishWaits.clear();
    clearReveals();
    channel.close();
    store.setState({ status: 'error', error: 'timeout' });
  }

  function runEffect(effect: HuntEffect): void {
    switch (effect.kind) {
      case 'reportPack': {
        const s = store.getState();
        const pack = { searchId: s.searchId, product: s.product, categoryName: s.categoryName };
        // A report for a developer's console: its code comes with the first pack, not with the page.
        import('../model/packReport').then(
          ({ reportPack }) => reportPack(pack, effect.centre, effect.radiusM, effect.shops, { logger }),
          () => {},
        );
        break;
      }
      case 'routeDogs':
        routing.routeDogs();
        break;
      case 'refreshFindings':
        findings.schedule();
        break;
      case 'revealVisit':
        reveals.reveal(effect.visit);
        break;
      case 'finish':
        reveals.finishWhenRevealed(finishFromService);
        break;
      case 'endWithError':
        endWithError(effect.message);
        break;
    }
  }

  function handleSearchEvent(event: LiveEvent | unknown): void {
    const frame = parseHuntFrame(event);
    if (!frame) {
      logger.warn('ws', 'Malformed frame ignored', { reason: 'not a frame' });
      return;
    }
    const result = reduceHuntFrame(store.getState(), frame, clock.now(), logger);
    if (!result.accepted) {
      logger.warn('ws', 'dropped event from a stale search', { type: frame.type, evSearchId: frame.search_id });
      return;
    }
    watchdogs.touch();
    logger.debug('ws', frame.type === 'ignored' ? frame.frameType : frame.type, frame.type === 'ignored' ? undefined : frame.data);
    if (frame.type === 'ignored' && frame.reason === 'no data') {
      logger.warn('ws', 'Malformed frame ignored', { type: frame.frameType });
      return;
    }
    const before = store.getState().dogs;
    if (Object.keys(result.patch).length > 0) store.setState(result.patch);
    if (result.patch.dogs) shops.noteHoundsFromFrame(before, result.patch.dogs, frame.type === 'snapshot');
    for (const effect of result.effects) runEffect(effect);
  }

  /** What the previous hunt left running: reveals, watchdogs, findings answers, street routing, a waiting route. */
  function stopPreviousHunt(): void {
    finishWaits.clear();
    clearReveals();
    watchdogs.clear();
    findings.bumpGeneration();
    routing.stop();
    route.dropPendingRoute();
  }

  function follow(searchId: string): void {
    channelLost = false;
    ended = false;
    channel.store(
      services.openSearchSocket(searchId, handleSearchEvent, () => {
        channelLost = true;
      }),
    );
    watchdogs.arm();
  }

  async function startHunt(): Promise<void> {
    const { user, radiusM, product, searchId, status } = store.getState();
    if (!user || product.trim() === '') {
      logger.warn('search', 'startHunt ignored — missing location or product', { user, product });
      return;
    }
    if (searchId && isLiveStatus(status)) services.sendSearchCancel(searchId);
    stopPreviousHunt();
    store.setState({ ...clearedSearchFields, status: 'starting', searchRadiusM: radiusM, searchCenter: user });
    void routers.loadStreetRouter(user, radiusM);
    channel.close();
    logger.info('search', `Releasing the pack for "${product.trim()}"`, { center: user, radiusM });

    startSeq += 1;
    const mine = startSeq;
    let answer: CreateSearchResponse;
    try {
      answer = await services.createSearch({ product, lat: user.lat, lng: user.lng, radius_m: radiusM });
    } catch (error) {
      if (mine !== startSeq) return;
      watchdogs.clear();
      // A failed start also lets go of the previous search, so no later reload pours it into the cleared map.
      if (error instanceof SearchLimitError) {
        store.setState({ status: 'idle', searchId: null, limitInfo: { retryAfterSeconds: error.retryAfterSeconds, limit: error.limit } });
      } else if (error instanceof NotAProductError) {
        store.setState({ status: 'error', searchId: null, error: 'not_a_product' });
      } else {
        const text = failureText(error);
        logger.error('search', 'startHunt failed', { error: text });
        store.setState({ status: 'error', searchId: null, error: text });
      }
      return;
    }
    const newId = answer?.search_id == null ? '' : String(answer.search_id);
    if (mine !== startSeq) {
      // Overtaken by a newer start or a cancel: nobody follows this search, so it must not run on unseen.
      if (newId) services.sendSearchCancel(newId);
      return;
    }
    if (!newId) {
      const text = 'Error: createSearch -> no search id';
      logger.error('search', 'startHunt failed', { error: text });
      store.setState({ status: 'error', searchId: null, error: text });
      return;
    }
    services.notifyRadiusClamped(answer);
    store.setState({ searchId: newId, status: 'hunting' });
    logger.info('search', 'Search created', { searchId: newId });
    follow(newId);
  }

  function cancelSearch(): void {
    const { searchId } = store.getState();
    logger.warn('search', 'Hunt cancelled by user — clearing the map', { searchId });
    if (searchId) services.sendSearchCancel(searchId);
    // A start still waiting for its answer is abandoned too: its search is cancelled when the answer comes.
    startSeq += 1;
    channel.close();
    stopPreviousHunt();
    store.setState({ ...clearedSearchFields, status: 'idle', searchId: null });
  }

  function resumeSearch(): void {
    const { searchId, status } = store.getState();
    if (!searchId || channel.isOpen() || status === 'starting') return;
    if (isLiveStatus(status)) {
      logger.info('search', 'Resuming live search after reload', { searchId, status });
      follow(searchId);
    }
    void shops.reload();
    findings.now();
  }

  return {
    startHunt,
    cancelSearch,
    finishSearch,
    resumeSearch,
    handleSearchEvent,
    setSort(sort) {
      store.setState({ sort });
      if (store.getState().searchId) findings.now();
    },
    refreshFindingsNow: findings.now,
    closeFinding() {
      route.dropPendingRoute();
      store.setState({ focusedFinding: null, activeRoute: null, activeRouteDogId: null });
    },
    closeBusiness() {
      route.dropPendingRoute();
      store.setState({ focusedBusiness: null, activeRoute: null, activeRouteDogId: null });
    },
    showRoute(finding) {
      const hound = houndForFinding(store.getState().dogs, finding);
      // A finding without a usable point has none: the route step refuses it.
      route.showRouteTo({ lat: finding.business_lat ?? NaN, lng: finding.business_lng ?? NaN }, hound ? hound.dogId : null);
    },
    showBusinessRoute: (dog) => route.showRouteTo(dog.to, dog.dogId),
    showRouteTo: route.showRouteTo,
    prefetchStreetRouter(centre, radiusM) {
      void routers.loadStreetRouter(centre, radiusM);
    },
    autoLocate(locate) {
      if (autoLocateUnderWay || disposed || store.getState().user) return;
      autoLocateUnderWay = true;
      locate()
        .then(({ fix }) => {
          if (fix && !disposed && !store.getState().user) store.getState().setUser(fix.coords);
        })
        .catch(() => {})
        .finally(() => {
          autoLocateUnderWay = false;
        });
    },
    dispose() {
      disposed = true;
      startSeq += 1;
      channel.close();
      stopPreviousHunt();
      findings.dispose();
      shops.dropPending();
    },
  };
}
