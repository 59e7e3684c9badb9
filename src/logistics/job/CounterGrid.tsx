// The job's six counters as tiles.
import { Card, SimpleGrid, Text } from '@mantine/core';
import { useTranslation } from 'react-i18next';
import { currentLanguageOf } from '../../app/language/languages';
import { formatMoney } from '../../hunt/findings/money';
import type { JobCounters } from '../model/liveJob';
import { countText } from '../model/timing';

/**
 * The key does three jobs in the grid: React key, last part of the translation key, and end of the
 * test id. Renaming one therefore means changing the translations and tests with it.
 */
interface CounterTile {
  key: string;
  value: string;
  color: string;
}

/** The tiles in order; numbers as plain digits (a missing one "—"), the lowest price for the language or "—". */
export function counterTiles(counters: JobCounters, minPriceText: string | null): CounterTile[] {
  // The first tile joins two counters: 5 visited of 20 selected reads "5 / 20", and with the
  // selection missing "5 / —". The price falls back to the dash only on null, so an empty text
  // would stay empty.
  return [
    { key: 'visited', value: `${countText(counters.visited)} / ${countText(counters.selected)}`, color: 'houndDark.9' },
    { key: 'withProducts', value: countText(counters.withProducts), color: 'teal.8' },
    { key: 'withoutProducts', value: countText(counters.withoutProducts), color: 'houndSteel.7' },
    { key: 'failed', value: countText(counters.failed), color: 'red.7' },
    { key: 'productsFound', value: countText(counters.products), color: 'houndOrange.7' },
    { key: 'minPrice', value: minPriceText ?? '—', color: 'teal.9' },
  ];
}

export function CounterGrid({ counters }: { counters: JobCounters }) {
  const { t, i18n } = useTranslation();
  // The price is formatted here, where the language is known, which leaves counterTiles a plain
  // function that can be called without rendering.
  const minPrice = formatMoney(counters.minPrice, counters.currency, currentLanguageOf(i18n.language));
  return (
    <SimpleGrid cols={{ base: 2, sm: 3 }} spacing="sm" data-testid="logistics-counters">
      {counterTiles(counters, minPrice).map((tile) => (
        <Card key={tile.key} withBorder radius="md" padding="sm">
          <Text size="xs" c="dimmed" truncate="end">
            {t(`logistics.${tile.key}`)}
          </Text>
          <Text size="xl" fw={700} c={tile.color} truncate="end" data-testid={`logistics-counter-${tile.key}`}>
            {tile.value}
          </Text>
        </Card>
      ))}
    </SimpleGrid>
  );
}
