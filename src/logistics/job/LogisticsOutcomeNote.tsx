// Under the header of an ended job: why its results are partial, or why it failed.
import { Alert } from '@mantine/core';
import { useTranslation } from 'react-i18next';
import { IsolatedMessage } from '../../shared/widgets/IsolatedMessage';
import type { LogisticsJob } from '../api/logisticsTypes';
import { jobOutcomeNote } from '../model/messages';

export function LogisticsOutcomeNote({ phase, job }: { phase: string; job: LogisticsJob }) {
  const { t } = useTranslation();
  const note = jobOutcomeNote(phase, job.error, job.product ?? '');
  if (!note) return null;
  return (
    <Alert variant="light" color={phase === 'failed' ? 'red' : 'yellow'} data-testid="logistics-outcome-note">
      <IsolatedMessage render={(standIns) => t(note.key, { ...note.params, ...standIns })} outside={typeof note.params?.query === 'string' ? { query: note.params.query } : {}} />
    </Alert>
  );
}
