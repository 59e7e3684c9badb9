// Clocks of the Logistics screens: the current time, ticking once a second while a job runs, and a
// job's launch time with its running time or duration.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLanguageOf } from '../../app/language/languages';
import type { LogisticsJob } from '../api/logisticsTypes';
import { isRunningPhase } from '../model/phases';
import { elapsedSeconds, formatElapsed, formatTimeText } from '../model/timing';

export const clockTickMs = 1000;

/** Now, in milliseconds: taken when first shown, then every second while `enabled`. */
export function useNow(enabled: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!enabled) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), clockTickMs);
    return () => clearInterval(timer);
  }, [enabled]);
  return now;
}

export interface JobTimingTexts {
  launched: string;
  timing: string;
}

/**
 * For a job whose `phase` is the phase to show. An ended job without `finished_at` yet (its record
 * not reloaded) is timed to the clock's last value, which stops with the job.
 */
export function useJobTiming(job: Pick<LogisticsJob, 'phase' | 'created_at' | 'started_at' | 'finished_at'>): JobTimingTexts {
  const { t, i18n } = useTranslation();
  const running = isRunningPhase(job.phase ?? '');
  const now = useNow(running);
  const time = formatElapsed(elapsedSeconds(job.started_at ?? job.created_at, job.finished_at, now));
  const date = formatTimeText(job.created_at, currentLanguageOf(i18n.language), { dateStyle: 'medium', timeStyle: 'short' });
  return {
    launched: t('logistics.launchedAt', { date }),
    timing: t(running ? 'logistics.elapsed' : 'logistics.duration', { time }),
  };
}
