// Messages of a refused launch and of a job's outcome, for the screen that shows them to render.
import { searchFailureMessage, type LocalizedMessage } from '../../hunt/findings/searchFailure';
import type { LaunchFailureReason } from '../api/logisticsTypes';

export function launchFailureMessage(reason: LaunchFailureReason, query: string): LocalizedMessage {
  if (reason === 'not_a_product' || reason === 'unknown') return searchFailureMessage(reason, query);
  return { key: `logistics.launchFailed_${reason}` };
}

/** The note under a finished job's header: partial results, or why it failed; none otherwise. */
export function jobOutcomeNote(phase: string, error: string | null | undefined, product: string): LocalizedMessage | null {
  if (phase === 'completed_partial') return { key: 'logistics.partialNote' };
  if (phase === 'failed') return searchFailureMessage(error, product);
  return null;
}
