// Sending one report on a finding; the toast tells the outcome even when the dialog is gone by then.
import { notifications } from '@mantine/notifications';
import { submitFindingFeedback } from '../api/searchClient';
import type { FeedbackType } from '../api/types';

export interface ReportSeams {
  submit(findingId: string, type: FeedbackType, comment: string): Promise<void>;
  toast(color: 'teal' | 'red', message: string): void;
}

const pageSeams: ReportSeams = {
  submit: submitFindingFeedback,
  toast: (color, message) => notifications.show({ color, message }),
};

/** True when the service took the report. The refusal itself is logged by the client. */
export async function sendFindingReport(
  findingId: string,
  type: FeedbackType,
  comment: string,
  texts: { thanks: string; error: string },
  seams: ReportSeams = pageSeams,
): Promise<boolean> {
  try {
    await seams.submit(findingId, type, comment);
  } catch {
    seams.toast('red', texts.error);
    return false;
  }
  seams.toast('teal', texts.thanks);
  return true;
}
