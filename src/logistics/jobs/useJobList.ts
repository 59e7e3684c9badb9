// The home page's list of the user's jobs: one page at a time, reloaded on demand and every 10 s
// while a listed job runs. Only the newest load's answer is shown.
import { useCallback, useEffect, useState } from 'react';
import { appLogger } from '../../app/boot';
import { errorText } from '../../shared/logger';
import { cancelJob, fetchJobPage } from '../api/logisticsClient';
import type { JobPage, LogisticsJob } from '../api/logisticsTypes';
import { isRunningPhase } from '../model/phases';

export const jobListPollMs = 10000;
export const emptyJobPage: Readonly<JobPage> = Object.freeze({ items: [], page: 1, page_size: 12, total: 0 });

export interface JobListState {
  page: JobPage;
  /** Until the first answer or failure; later loads keep the cards shown meanwhile. */
  loading: boolean;
  /** The newest load failed or ran out of time (the cards of an earlier answer stay). */
  failed: boolean;
  setPage(page: number): void;
  refresh(): void;
  cancel(job: LogisticsJob): Promise<void>;
}

export interface JobListService {
  fetchJobPage(page: number): Promise<JobPage>;
  cancelJob(id: string): Promise<LogisticsJob>;
}

const realService: JobListService = { fetchJobPage, cancelJob };

/** At least one page; a page size below 1 counts as 1. */
export function pageCount(page: Pick<JobPage, 'total' | 'page_size'>): number {
  return Math.max(1, Math.ceil(page.total / Math.max(1, page.page_size)));
}

export function useJobList(enabled: boolean, service: JobListService = realService): JobListState {
  const [requested, setRequested] = useState(1);
  const [page, setPageRecord] = useState<JobPage>(emptyJobPage);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [refreshes, setRefreshes] = useState(0);
  const refresh = useCallback(() => setRefreshes((n) => n + 1), []);

  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    service.fetchJobPage(requested).then(
      (answer) => {
        if (!alive) return;
        // The cards are the page asked for, whatever number the answer gives itself.
        setPageRecord({ ...answer, page: requested });
        setFailed(false);
        setLoading(false);
      },
      (error: unknown) => {
        if (!alive) return;
        appLogger.warn('logistics', 'job list failed', { error: errorText(error) });
        setFailed(true);
        setLoading(false);
      },
    );
    return () => {
      alive = false;
    };
    // `service` is a seam for tests, fixed for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, requested, refreshes]);

  // Keyed on the condition alone: answers that keep it true, or a refresh, leave the rhythm as it is.
  const anyRunning = enabled && page.items.some((job) => isRunningPhase(job.phase ?? ''));
  useEffect(() => {
    if (!anyRunning) return;
    const timer = setInterval(refresh, jobListPollMs);
    return () => clearInterval(timer);
  }, [anyRunning, refresh]);

  const cancel = useCallback(
    async (job: LogisticsJob) => {
      try {
        await service.cancelJob(job.id);
      } catch (error) {
        appLogger.warn('logistics', 'cancel failed', { error: errorText(error) });
      }
      refresh();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [refresh],
  );

  return { page, loading, failed, setPage: setRequested, refresh, cancel };
}
