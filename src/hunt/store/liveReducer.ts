// Applies the followed search's live frames: parse at the wire, reduce purely, apply the change once,
// then run the work the frame asked for.
import { appLogger } from '../../app/boot';
import { parseHuntFrame } from '../api/huntFrames';
import type { LiveEvent } from '../api/types';
import { reportPack } from '../model/packReport';
import { routeDogs } from '../streets/dogRouting';
import { useSearchStore } from './searchStore';
import { huntClock } from './huntClock';
import { touchIdleClock } from './watchdogState';
import { endHuntWithError, finishWhenRevealed, revealReplayedVisit } from './huntFinish';
import { scheduleFindingsRefresh } from './findingsRefresh';
import { reduceHuntFrame, type HuntEffect } from './huntFrameReducer';
import { noteHoundsFromFrame } from './reloadBusinesses';

/**
 * Runs after the frame's patch is in the store, so effects that read the store see the state the
 * frame produced.
 */
function runEffect(effect: HuntEffect): void {
  switch (effect.kind) {
    case 'reportPack': {
      // Read here and not taken from the reducer's input, so a category set by the same frame is
      // included in the report.
      const s = useSearchStore.getState();
      reportPack({ searchId: s.searchId, product: s.product, categoryName: s.categoryName }, effect.centre, effect.radiusM, effect.shops);
      break;
    }
    case 'routeDogs':
      routeDogs();
      break;
    case 'refreshFindings':
      scheduleFindingsRefresh();
      break;
    case 'revealVisit':
      revealReplayedVisit(effect.visit);
      break;
    case 'finish':
      finishWhenRevealed();
      break;
    case 'endWithError':
      endHuntWithError(effect.message);
      break;
  }
}

export function handleSearchEvent(event: LiveEvent | unknown): void {
  const frame = parseHuntFrame(event);
  if (!frame) {
    appLogger.warn('ws', 'Malformed frame ignored', { reason: 'not a frame' });
    return;
  }
  // The reducer gets state, time and logger passed in and changes nothing itself; a refused result
  // is dropped before anything is written.
  const result = reduceHuntFrame(useSearchStore.getState(), frame, huntClock.now(), appLogger);
  if (!result.accepted) {
    appLogger.warn('ws', 'dropped event from a stale search', { type: frame.type, evSearchId: frame.search_id });
    return;
  }
  // Only accepted frames get here: a stale or unreadable one does not touch the idle clock, but
  // one of this search without data does.
  touchIdleClock();
  appLogger.debug('ws', frame.type === 'ignored' ? frame.frameType : frame.type, frame.type === 'ignored' ? undefined : frame.data);
  if (frame.type === 'ignored' && frame.reason === 'no data') {
    appLogger.warn('ws', 'Malformed frame ignored', { type: frame.frameType });
    return;
  }
  // An empty patch is skipped because `setState` would still build a new state object and wake the
  // subscribers. One call per frame means they never see it half applied.
  if (Object.keys(result.patch).length > 0) useSearchStore.setState(result.patch);
  if (result.patch.dogs) noteHoundsFromFrame();
  // Effects run in the reducer's order.
  for (const effect of result.effects) runEffect(effect);
}
