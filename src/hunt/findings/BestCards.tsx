// The cheapest and the nearest offer, side by side above the list; information only.
import { Card, Group, SimpleGrid, Text } from '@mantine/core';
import { IconCoin, IconMapPin } from '@tabler/icons-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Finding } from '../api/types';
import { formatMoney } from './money';
import { distanceMetres } from './findingTexts';
import { useActiveLanguage } from '../../app/language/useActiveLanguage';

/**
 * Each card stands on its own, so with one offer null the other still takes its single column of
 * the two. The price falls back step by step: the formatted amount, then the service's own price
 * text, then an empty string when both are absent.
 */
export function BestCards({ cheapest, nearest }: { cheapest: Finding | null; nearest: Finding | null }) {
  const { t } = useTranslation();
  const language = useActiveLanguage();
  // This return stays below the hooks, because React needs the same hooks called in the same order
  // on each render.
  if (!cheapest && !nearest) return null;
  return (
    <SimpleGrid cols={2} spacing="xs">
      {cheapest && (
        <BestCard testId="best-cheapest" palette="teal" icon={<IconCoin size={14} />} title={t('cheapest')} shop={cheapest.business_name}>
          <bdi>{formatMoney(cheapest.price, cheapest.currency, language) ?? cheapest.price_raw ?? ''}</bdi>
        </BestCard>
      )}
      {nearest && (
        <BestCard testId="best-nearest" palette="houndOrange" icon={<IconMapPin size={14} />} title={t('nearest')} shop={nearest.business_name}>
          {t('distance', { m: distanceMetres(nearest) })}
        </BestCard>
      )}
    </SimpleGrid>
  );
}

interface BestCardProps {
  testId: string;
  /**
   * A theme colour name without its shade: the card appends one itself, so "teal" becomes teal.0
   * for the tile and teal.9 for the caption.
   */
  palette: string;
  icon: ReactNode;
  title: string;
  shop: string;
  /**
   * The bold middle line, a node rather than text so that the price can come wrapped in bdi.
   */
  children: ReactNode;
}

function BestCard({ testId, palette, icon, title, shop, children }: BestCardProps) {
  return (
    <Card padding="xs" radius="md" bg={`${palette}.0`} data-testid={testId}>
      {/* Shade 9 keeps the small caption readable (at least 4.5:1) on the light tint. */}
      <Group gap={4} wrap="nowrap" c={`${palette}.9`}>
        {icon}
        <Text size="xs" fw={700} tt="uppercase" truncate="end">
          {title}
        </Text>
      </Group>
      <Text fw={700} truncate="end">
        {children}
      </Text>
      <Text size="xs" c="dimmed" truncate="end">
        <bdi>{shop}</bdi>
      </Text>
    </Card>
  );
}
