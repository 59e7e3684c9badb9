// The report dialog for one finding. The owner mounts it only while open, so every opening starts afresh.
import { useState } from 'react';
import { useAliveRef } from '../../shared/hooks/useAliveRef';
import { Button, Group, Modal, Radio, Stack, Textarea } from '@mantine/core';
import { useTranslation } from 'react-i18next';
import { feedbackCommentMaxLength, feedbackTypes, type FeedbackType } from '../api/types';
import { stackingLevels } from '../../shared/theme/stacking';
import { sendFindingReport, type ReportSeams } from './feedback';

export interface FeedbackModalProps {
  findingId: string;
  opened: boolean;
  onClose: () => void;
  /** Tests hand in their own request and toasts. */
  seams?: ReportSeams;
}

export function FeedbackModal({ findingId, opened, onClose, seams }: FeedbackModalProps) {
  const { t } = useTranslation();
  const [type, setType] = useState<FeedbackType>('wrong_price');
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  // A report still in flight when this dialog is closed by hand only tells its outcome: it must not
  // close a dialog the user has opened again since.
  const alive = useAliveRef();

  const send = async () => {
    if (sending) return;
    setSending(true);
    const sent = await sendFindingReport(findingId, type, comment, { thanks: t('feedbackThanks'), error: t('feedbackError') }, seams);
    if (!alive.current) return;
    setSending(false);
    if (sent) onClose();
  };

  return (
    <Modal opened={opened} onClose={onClose} centered zIndex={stackingLevels.overlay} closeButtonProps={{ 'aria-label': t('close') }} title={t('feedbackTitle')} attributes={{ content: { 'data-testid': 'feedback-modal' } }}>
      <Stack gap="md">
        <Radio.Group value={type} onChange={(value) => setType(value as FeedbackType)}>
          <Stack gap="xs">
            {feedbackTypes.map((option) => (
              <Radio key={option} value={option} label={t(`feedback_${option}`)} />
            ))}
          </Stack>
        </Radio.Group>
        <Textarea
          autosize
          minRows={2}
          maxLength={feedbackCommentMaxLength}
          placeholder={t('feedbackCommentPlaceholder')}
          value={comment}
          onChange={(event) => setComment(event.currentTarget.value)}
          data-testid="feedback-comment"
        />
        <Group justify="flex-end" gap="sm">
          <Button variant="subtle" color="gray" onClick={onClose}>
            {t('close')}
          </Button>
          <Button loading={sending} onClick={() => void send()} data-testid="feedback-send">
            {t('feedbackSend')}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
