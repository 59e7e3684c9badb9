// What a Logistics screen shows in place of what it could not load, with a way to ask again.
import { Alert, Button, Stack, Text } from '@mantine/core';
import { IconCloudOff, IconRefresh } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';

export interface LoadFailedNoticeProps {
  title: string;
  body?: string;
  onRetry(): void;
  testId: string;
}

export function LoadFailedNotice({ title, body, onRetry, testId }: LoadFailedNoticeProps) {
  const { t } = useTranslation();
  return (
    <Alert variant="light" color="red" icon={<IconCloudOff size={20} aria-hidden />} title={title} data-testid={testId}>
      <Stack gap="sm" align="flex-start">
        {body ? <Text size="sm">{body}</Text> : null}
        <Button variant="default" size="xs" leftSection={<IconRefresh size={14} aria-hidden />} onClick={onRetry} data-testid={`${testId}-retry`}>
          {t('retry')}
        </Button>
      </Stack>
    </Alert>
  );
}
