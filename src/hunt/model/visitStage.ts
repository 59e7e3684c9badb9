// From the service's stage and pipeline words to a visit stage.
import type { Logger } from '../../shared/logger';
import { isVisitStage, type VisitStage } from './types';

/** Where the model's warnings go: the caller's logger. */
export type ModelLog = Pick<Logger, 'warn'>;

const pipelineStages: Readonly<Record<string, VisitStage>> = {
  not_ecommerce: 'no_store',
  error: 'unreachable',
  exception: 'unreachable',
  abandoned: 'unvisited',
  cancelled: 'unvisited',
  no_website: 'no_store',
  no_search_bar: 'no_search_bar',
  search_failed: 'search_failed',
  blocked: 'blocked',
  timeout: 'timeout',
  unreachable: 'unreachable',
};

// The service's own stage words: the first five pipeline rows. "no_website" as a stage is a known stage.
const serviceWords: Readonly<Record<string, VisitStage>> = {
  not_ecommerce: 'no_store',
  error: 'unreachable',
  exception: 'unreachable',
  abandoned: 'unvisited',
  cancelled: 'unvisited',
};

const own = (table: Readonly<Record<string, VisitStage>>, key: string) => (Object.hasOwn(table, key) ? table[key] : undefined);

export function mapVisitStage(
  rawStage: string | null | undefined,
  pipelineStatus: string | null | undefined,
  fallback: VisitStage,
  log: ModelLog,
): VisitStage {
  if (rawStage === 'found') return 'found';
  if (typeof pipelineStatus === 'string') {
    const fromPipeline = own(pipelineStages, pipelineStatus);
    if (fromPipeline) return fromPipeline;
  }
  if (typeof rawStage === 'string' && rawStage !== '') {
    const fromWord = own(serviceWords, rawStage);
    if (fromWord) return fromWord;
    if (isVisitStage(rawStage)) return rawStage;
    log.warn('dogs', 'Unknown visit stage', { raw: rawStage });
  }
  return fallback;
}
