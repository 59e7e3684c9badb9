// The map key's popover; fetched on first use, its stand-in is the same button.
import { Group, Popover, Stack, Text } from '@mantine/core';
import { useTranslation } from 'react-i18next';
import { stackingLevels } from '../../shared/theme/stacking';
import type { PopupOpening } from '../../shared/widgets/DeferredPopup';
import { useOpenOnMount } from '../../shared/widgets/useOpenOnMount';
import { LegendButton, legendEntries, LegendSwatch } from './legendParts';

/**
 * Each item of legendEntries gives one row, so the list's order is the order on screen. An entry's
 * key serves both as React key and as translation key, so two entries must not share one.
 */
export function MapLegendPopover({ openOnMount }: PopupOpening) {
  const { t } = useTranslation();
  // The popover is controlled: it shows what opened says. The button toggles through the updater
  // form, and onChange lets Mantine report a close by Escape or an outside click; without it those
  // would leave the popover open.
  const { opened, setOpened, targetRef } = useOpenOnMount(openOnMount);
  return (
    <Popover opened={opened} onChange={setOpened} position="bottom-end" width={270} shadow="md" radius="md" zIndex={stackingLevels.overlay} trapFocus returnFocus>
      <Popover.Target>
        <LegendButton ref={targetRef} onClick={() => setOpened((open) => !open)} />
      </Popover.Target>
      <Popover.Dropdown data-testid="map-legend">
        <Stack gap={6}>
          <Text size="xs" fw={700} c="houndSteel.7">
            {t('legendTitle')}
          </Text>
          {legendEntries.map((entry) => (
            <Group key={entry.key} gap={6} wrap="nowrap" data-testid="map-legend-row">
              <LegendSwatch entry={entry} />
              <Text size="xs" c="houndSteel.8" lh={1.3}>
                {t(entry.key)}
              </Text>
            </Group>
          ))}
          <Text size="xs" c="dimmed">
            {t('legendTapHint')}
          </Text>
        </Stack>
      </Popover.Dropdown>
    </Popover>
  );
}
