// Why the hunt failed, with a retry unless the text was not taken for a product.
import { Alert, Button, Group, Text } from '@mantine/core';
import { IconAlertTriangle } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import { useHuntRuntime } from '../store/huntRuntimeContext';
import { useSearchStore } from '../store/searchStore';
import { searchFailureMessage } from './searchFailure';

export function SearchErrorAlert() {
  const { t } = useTranslation();
  const { startHunt } = useHuntRuntime();
  const { status, error, product } = useSearchStore(useShallow((s) => ({ status: s.status, error: s.error, product: s.product })));
  if (status !== 'error') return null;
  const message = searchFailureMessage(error, product.trim());
  return (
    <Alert variant="light" color="red" icon={<IconAlertTriangle size={18} />} data-testid="search-error">
      {message.key === 'notAProduct' ? (
        <Text size="sm" data-testid="not-a-product">
          {/* React escapes the text; escaping here too would show &quot; around the query */}
          {t(message.key, { ...message.params, interpolation: { escapeValue: false } })}
        </Text>
      ) : (
        <Group justify="space-between" wrap="nowrap" gap="sm">
          <Text size="sm" style={{ flex: 1, minWidth: 0 }}>
            {t(message.key, message.params)}
          </Text>
          {/* keeps its whole label; the darkest red reads on white at small sizes */}
          <Button size="xs" variant="white" color="red.9" style={{ flexShrink: 0 }} onClick={() => void startHunt()}>
            {t('retry')}
          </Button>
        </Group>
      )}
    </Alert>
  );
}
