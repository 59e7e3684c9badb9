// The job store: loads the open job and its results, follows its live channel, and reloads results
// and the job record when frames say they changed. One for the app, made by `createLogisticsStore`;
// never stored. Stale answers are dropped by the open generation, the job id and the results count.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { appLogger } from '../../app/boot';
import type { Finding, LiveEvent, SortMode } from '../../hunt/api/types';
import { errorText, type Logger } from '../../shared/logger';
import type { LogisticsJob } from '../api/logisticsTypes';
import { parseJobFrame, triggersResultsRefresh, typesIgnoredAfterEnd } from '../model/jobFrames';
import { initialLiveState, mergeJobIntoLive, mergeJobRecord, reduceLiveEvent, type LiveJobState } from '../model/liveJob';

export const resultsRefreshDebounceMs = 1500;
export const jobPageDefaultSort: SortMode = 'price';

export interface LogisticsState {
  /** The job being opened or open. */
  jobId: string | null;
  job: LogisticsJob | null;
  live: LiveJobState | null;
  /** In the order `sort`. */
  findings: Finding[];
  /** A results reload of the open job has ended, with or without success. */
  resultsLoaded: boolean;
  /** The newest results reload of the open job failed: the findings shown are not the job's. */
  resultsFailed: boolean;
  /** A results reload of the open job is under way. */
  resultsLoading: boolean;
  /** Kept across jobs. */
  sort: SortMode;
  loading: boolean;
  error: 'load_failed' | null;
}

export interface LogisticsActions {
  /** Closes whatever is open and opens job `id`; settles when the job record has been handled. */
  open(id: string): Promise<void>;
  /** Closes the open job and empties the store (`sort`, `loading` and `error` stay). */
  close(): void;
  /** Asks the service to cancel the open job; the live phase waits for the channel's end frame. */
  cancel(): Promise<void>;
  setSort(sort: SortMode): void;
  /** Asks for the open job's results again, after a failed reload. */
  retryResults(): void;
}

export type LogisticsStore = LogisticsState & LogisticsActions;

type TimerHandle = ReturnType<typeof setTimeout>;

export interface LogisticsStoreDeps {
  fetchJob(id: string): Promise<LogisticsJob>;
  cancelJob(id: string): Promise<LogisticsJob>;
  fetchSearchResults(searchId: string, sort: SortMode): Promise<Finding[]>;
  /** Opens the channel at once and gives back its close operation. */
  openSearchSocket(searchId: string, onEvent: (event: LiveEvent) => void): () => void;
  setTimer?(run: () => void, ms: number): TimerHandle;
  clearTimer?(handle: TimerHandle): void;
  /** The current time as an ISO 8601 text, for frames without their own. */
  nowIso?(): string;
  logger?: Logger;
}

export function initialLogisticsState(): LogisticsState {
  return {
    jobId: null,
    job: null,
    live: null,
    findings: [],
    resultsLoaded: false,
    resultsFailed: false,
    resultsLoading: false,
    sort: jobPageDefaultSort,
    loading: false,
    error: null,
  };
}

export function createLogisticsStore(deps: LogisticsStoreDeps): StoreApi<LogisticsStore> {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle));
  const nowIso = deps.nowIso ?? (() => new Date().toISOString());
  const logger = deps.logger ?? appLogger;

  const running = {
    closeChannel: null as (() => void) | null,
    /** Moves on at every open and close; an answer of an older one is dropped. */
    generation: 0,
    resultsTimer: null as TimerHandle | null,
    /** Only the newest results reload may set the findings. */
    resultsRequests: 0,
  };

  return createStore<LogisticsStore>()((set, get) => {
    const isCurrent = (jobId: string, generation: number) => get().jobId === jobId && running.generation === generation;

    async function refreshResults(): Promise<void> {
      const { jobId, sort } = get();
      if (jobId === null) return;
      const generation = running.generation;
      const request = ++running.resultsRequests;
      const newest = () => isCurrent(jobId, generation) && request === running.resultsRequests;
      set({ resultsLoading: true });
      try {
        const findings = await deps.fetchSearchResults(jobId, sort);
        if (newest()) set({ findings, resultsLoaded: true, resultsFailed: false, resultsLoading: false });
      } catch (error) {
        logger.warn('logistics', 'results refresh failed', { error: errorText(error) });
        // The findings stay, but the page must not read a failure as "nothing found".
        if (newest()) set({ resultsLoaded: true, resultsFailed: true, resultsLoading: false });
      }
    }

    function cancelResultsTimer(): void {
      if (running.resultsTimer !== null) clearTimer(running.resultsTimer);
      running.resultsTimer = null;
    }

    /** One reload 1500 ms after the last of a burst of triggers. */
    function scheduleResultsRefresh(): void {
      cancelResultsTimer();
      running.resultsTimer = setTimer(() => {
        running.resultsTimer = null;
        void refreshResults();
      }, resultsRefreshDebounceMs);
    }

    /** A failed reload, or one answered for another job, is dropped: the job and its live view stay as they are. */
    async function refetchJob(): Promise<void> {
      const { jobId } = get();
      if (jobId === null) return;
      const generation = running.generation;
      let job: LogisticsJob;
      try {
        job = await deps.fetchJob(jobId);
      } catch {
        return;
      }
      if (isCurrent(jobId, generation) && job.id === jobId) set({ job: mergeJobRecord(get().job, job), live: mergeJobIntoLive(get().live, job) });
    }

    function onJobEvent(event: LiveEvent): void {
      const frame = parseJobFrame(event, nowIso());
      const { live } = get();
      if (frame === null || frame.type === 'unreadable') {
        // After the end these types are ignored before their data is looked at.
        const ignored = frame !== null && live?.finished === true && typesIgnoredAfterEnd.has(frame.of);
        if (!ignored) logger.warn('ws', 'Malformed frame ignored');
        return;
      }
      if (live) {
        const next = reduceLiveEvent(live, frame);
        if (next !== live) set({ live: next });
      }
      if (triggersResultsRefresh.has(frame.type)) scheduleResultsRefresh();
      if (frame.type === 'search_finished') void refetchJob();
    }

    function close(): void {
      running.generation += 1;
      running.closeChannel?.();
      running.closeChannel = null;
      cancelResultsTimer();
      set({ jobId: null, job: null, live: null, findings: [], resultsLoaded: false, resultsFailed: false, resultsLoading: false });
    }

    async function open(id: string): Promise<void> {
      close();
      const generation = running.generation;
      set({ jobId: id, loading: true, error: null });
      let job: LogisticsJob;
      try {
        job = await deps.fetchJob(id);
        // Another job's record is not this job's page.
        if (job.id !== id) throw new Error(`GET job ${id} -> the record of job ${job.id}`);
      } catch (error) {
        logger.warn('logistics', 'job load failed', { id, error: errorText(error) });
        if (running.generation === generation) set({ loading: false, error: 'load_failed' });
        return;
      }
      if (running.generation !== generation) return;
      set({ job, live: initialLiveState(job), loading: false });
      void refreshResults();
      running.closeChannel = deps.openSearchSocket(id, onJobEvent);
    }

    async function cancel(): Promise<void> {
      const { jobId } = get();
      if (jobId === null) return;
      const generation = running.generation;
      let job: LogisticsJob;
      try {
        job = await deps.cancelJob(jobId);
      } catch {
        return;
      }
      // Another job's record, or half of this one's, must not overwrite what the page knows.
      if (isCurrent(jobId, generation) && job.id === jobId) set({ job: mergeJobRecord(get().job, job) });
    }

    function setSort(sort: SortMode): void {
      set({ sort });
      void refreshResults();
    }

    return { ...initialLogisticsState(), open, close, cancel, setSort, retryResults: () => void refreshResults() };
  });
}
