import { Box, Button, Group, Popover, Stack, Text } from '@mantine/core';
import { IconInfoCircle } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { stackingLevels } from '../../shared/theme/stacking';
import { activeStageColor, stageColors } from './markerMarkup';
import { notSelectedStyle, noWebsiteStyle } from './NoVisitMarkers';

type SwatchShape = 'shop' | 'dot' | 'dashedDot';

interface LegendEntry {
  key: string;
  color: string;
  fill?: string;
  shape: SwatchShape;
}

export const legendEntries: readonly LegendEntry[] = [
  { key: 'legendFound', color: stageColors.found!, shape: 'shop' },
  { key: 'legendEmpty', color: stageColors.empty!, shape: 'shop' },
  { key: 'legendNoSearch', color: stageColors.search_failed!, shape: 'shop' },
  { key: 'legendSlow', color: stageColors.timeout!, shape: 'shop' },
  { key: 'legendFailed', color: stageColors.blocked!, shape: 'shop' },
  { key: 'legendNoStore', color: stageColors.no_store!, shape: 'shop' },
  { key: 'legendActive', color: activeStageColor, shape: 'shop' },
  { key: 'legendNotSelected', color: notSelectedStyle.color!, fill: notSelectedStyle.fillColor, shape: 'dot' },
  { key: 'legendNoWebsite', color: noWebsiteStyle.color!, fill: noWebsiteStyle.fillColor, shape: 'dashedDot' },
];

export function LegendSwatch({ entry }: { entry: LegendEntry }) {
  const circle =
    entry.shape === 'shop'
      ? { width: 18, height: 18, background: '#fff', border: `3px solid ${entry.color}` }
      : { width: 11, height: 11, background: entry.fill, border: `1.5px ${entry.shape === 'dashedDot' ? 'dashed' : 'solid'} ${entry.color}` };
  return (
    <Box w={22} style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }} data-shape={entry.shape}>
      <Box style={{ ...circle, borderRadius: '50%', boxSizing: 'border-box' }} />
    </Box>
  );
}

export function MapLegend() {
  const { t } = useTranslation();
  return (
    <Popover position="bottom-end" width={270} shadow="md" radius="md" zIndex={stackingLevels.overlay} trapFocus returnFocus>
      <Popover.Target>
        <Button size="xs" variant="white" color="houndSteel" radius="xl" leftSection={<IconInfoCircle size={16} aria-hidden />} data-testid="map-legend-toggle">
          {t('legendButton')}
        </Button>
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
