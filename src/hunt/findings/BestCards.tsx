// The cheapest and the nearest offer, side by side above the list; information only.
import { Card, Group, SimpleGrid, Text } from '@mantine/core';
import { IconCoin, IconMapPin } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import type { Finding } from '../api/types';
import { formatMoney } from './money';
import { distanceMetres } from './findingTexts';
import { useActiveLanguage } from './useActiveLanguage';

export function BestCards({ cheapest, nearest }: { cheapest: Finding | null; nearest: Finding | null }) {
  const { t } = useTranslation();
  const language = useActiveLanguage();
  if (!cheapest && !nearest) return null;
  return (
    <SimpleGrid cols={2} spacing="xs">
      {cheapest && (
        <Card padding="xs" radius="md" bg="teal.0" data-testid="best-cheapest">
          <Group gap={4} wrap="nowrap" c="teal.8">
            <IconCoin size={14} />
            <Text size="xs" fw={700} tt="uppercase" truncate="end">
              {t('cheapest')}
            </Text>
          </Group>
          <Text fw={700} truncate="end">
            {formatMoney(cheapest.price, cheapest.currency, language) ?? cheapest.price_raw ?? ''}
          </Text>
          <Text size="xs" c="dimmed" truncate="end">
            {cheapest.business_name}
          </Text>
        </Card>
      )}
      {nearest && (
        <Card padding="xs" radius="md" bg="houndOrange.0" data-testid="best-nearest">
          <Group gap={4} wrap="nowrap" c="houndOrange.8">
            <IconMapPin size={14} />
            <Text size="xs" fw={700} tt="uppercase" truncate="end">
              {t('nearest')}
            </Text>
          </Group>
          <Text fw={700} truncate="end">
            {t('distance', { m: distanceMetres(nearest) })}
          </Text>
          <Text size="xs" c="dimmed" truncate="end">
            {nearest.business_name}
          </Text>
        </Card>
      )}
    </SimpleGrid>
  );
}
