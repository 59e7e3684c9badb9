/*
 * Shows a hint line that changes with the time since it was mounted, above a fixed second line;
 * only the changing one is a live region.
 */
import { Text } from '@mantine/core';
import { useTranslation } from 'react-i18next';
import { coldHintKey } from '../model/deadlines';
import { useColdHintClock } from './useColdHintClock';

export function ColdZoneHint() {
  const { t } = useTranslation();
  const elapsedMs = useColdHintClock();
  return (
    <div data-testid="cold-zone-hint">
      <Text size="sm" fw={700} aria-live="polite">
        {t(coldHintKey(elapsedMs))}
      </Text>
      <Text size="xs" c="houndSteel.7">
        {t('coldZoneFirstTime')}
      </Text>
    </div>
  );
}
