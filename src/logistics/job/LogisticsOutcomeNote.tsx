// Under the header of an ended job: why its results are partial, or why it failed.
import { Alert } from '@mantine/core';
import { QueryMessage } from '../frame/QueryMessage';
import type { LogisticsJob } from '../api/logisticsTypes';
import { jobOutcomeNote } from '../model/messages';

export function LogisticsOutcomeNote({ phase, job }: { phase: string; job: LogisticsJob }) {
  const note = jobOutcomeNote(phase, job.error, job.product ?? '');
  if (!note) return null;
  return (
    <Alert variant="light" color={phase === 'failed' ? 'red' : 'yellow'} data-testid="logistics-outcome-note">
      <QueryMessage message={note} />
    </Alert>
  );
}
