// The findings area after a failed results reload: a failure with a retry, never "nothing found".
import { Alert, Button, Group, Text } from '@mantine/core';
import { IconAlertTriangle } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';

export function FindingsLoadFailed({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <Alert variant="light" color="red" icon={<IconAlertTriangle size={18} />} data-testid="logistics-results-failed">
      <Group justify="space-between" wrap="nowrap" gap="sm">
        <Text size="sm" style={{ flex: 1, minWidth: 0 }}>
          {t('logistics.resultsFailed')}
        </Text>
        {/* keeps its whole label; the darkest red reads on white at small sizes */}
        <Button size="xs" variant="white" color="red.9" style={{ flexShrink: 0 }} loading={retrying} onClick={onRetry} data-testid="logistics-results-retry">
          {t('retry')}
        </Button>
      </Group>
    </Alert>
  );
}
