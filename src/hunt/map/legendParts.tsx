// The map key's entries, swatches and button: drawn by the key and by its popover.
import { Box, Button, type ButtonProps } from '@mantine/core';
import { IconInfoCircle } from '@tabler/icons-react';
import type { ComponentPropsWithRef } from 'react';
import { useTranslation } from 'react-i18next';
import { activeStageColor, stageColors } from './markerMarkup';
import { notSelectedStyle, noWebsiteStyle } from './noVisitStyles';

type SwatchShape = 'shop' | 'dot' | 'dashedDot';

interface LegendEntry {
  key: string;
  color: string;
  /**
   * Read only for the two dot shapes; a shop swatch is white inside whatever stands here.
   */
  fill?: string;
  shape: SwatchShape;
}

/**
 * Colours come from the marker and dot style modules, so a change there reaches the key by itself.
 * The `!` only quiets the type checker: a stage named here must keep its entry in `stageColors`,
 * or its swatch loses its colour.
 */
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
  // With `border-box` below, the border counts within the size: a shop ring is 18 px across with
  // 12 px of white inside, a dot 11 px with 8 px of fill.
  const circle =
    entry.shape === 'shop'
      ? { width: 18, height: 18, background: '#fff', border: `3px solid ${entry.color}` }
      : { width: 11, height: 11, background: entry.fill, border: `1.5px ${entry.shape === 'dashedDot' ? 'dashed' : 'solid'} ${entry.color}` };
  // The column is wider than either circle and may not shrink, so text beside the swatches starts
  // at the same place for both sizes.
  return (
    <Box w={22} style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }} data-shape={entry.shape}>
      <Box style={{ ...circle, borderRadius: '50%', boxSizing: 'border-box' }} />
    </Box>
  );
}

/** The key's button; the popover's stand-in until its file is in. */
export function LegendButton(props: Omit<ButtonProps, 'children'> & Omit<ComponentPropsWithRef<'button'>, 'color' | 'children'>) {
  const { t } = useTranslation();
  // `props` is spread last, so a caller can replace any default set before it, the test id
  // included; the label stays fixed.
  return (
    <Button size="xs" variant="white" color="houndSteel" radius="xl" leftSection={<IconInfoCircle size={16} aria-hidden />} data-testid="map-legend-toggle" {...props}>
      {t('legendButton')}
    </Button>
  );
}
