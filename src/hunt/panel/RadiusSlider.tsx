/*
 * Sets the search radius through a slider that runs from 0 to 1. The store holds metres, so the
 * position is computed from them at each render and each change is converted back before it is
 * stored. Arrow keys are caught on the wrapper before the slider sees them.
 */
import { Group, Slider, Text } from '@mantine/core';
import type { KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { hostSettings } from '../../app/config';
import { formatKm, minRadiusM, radiusFromSlider, sliderFromRadius } from '../geo/geometry';
import { useSearchStore } from '../store/searchStore';
import { selectLive } from './huntSelectors';

/**
 * Share of the whole track per key press, so 50 presses cross it.
 */
const arrowSteps: Record<string, number> = { ArrowRight: 0.02, ArrowUp: 0.02, ArrowLeft: -0.02, ArrowDown: -0.02 };

export function RadiusSlider() {
  const { t } = useTranslation();
  const { maxRadiusKm, maxRadiusM } = hostSettings.radius;
  const radiusM = useSearchStore((s) => s.radiusM);
  const setRadius = useSearchStore((s) => s.setRadius);
  const live = useSearchStore(selectLive);
  const value = sliderFromRadius(radiusM, maxRadiusM);
  // The pointer keeps the fine step; an arrow moves a fiftieth of the way, Page Up and Down a tenth.
  const onArrow = (event: KeyboardEvent) => {
    const delta = arrowSteps[event.key];
    // With Shift held the arrow is left to the slider and its own step.
    if (delta === undefined || event.shiftKey) return;
    event.preventDefault();
    // Stopped in the capture phase, the key never reaches the slider, which would otherwise move a
    // second time.
    event.stopPropagation();
    // Clamped to the track: from 0.99 an ArrowRight gives 1.01, stored as 1.
    setRadius(radiusFromSlider(Math.min(1, Math.max(0, value + delta)), maxRadiusM));
  };
  return (
    <div onKeyDownCapture={live ? undefined : onArrow}>
      <Group justify="space-between" wrap="nowrap" mb={4}>
        <Text size="sm">{t('radius')}</Text>
        <Text size="sm" fw={700} style={{ whiteSpace: 'nowrap' }} data-testid="radius-label">
          {formatKm(radiusM)}
        </Text>
      </Group>
      <Slider
        min={0}
        max={1}
        step={0.001}
        largeStep={0.1}
        value={value}
        onChange={(v) => setRadius(radiusFromSlider(v, maxRadiusM))}
        label={null}
        thumbLabel={t('radius')}
        // read out as the kilometres the label shows, not the slider's 0 to 1
        thumbValueText={() => formatKm(radiusM)}
        color="houndOrange"
        disabled={live}
        data-testid="radius-slider"
      />
      <Group justify="space-between" mt={4}>
        <Text size="xs" c="houndSteel.7">{`${(minRadiusM / 1000).toFixed(2)} km`}</Text>
        <Text size="xs" c="houndSteel.7">{`${String(maxRadiusKm)} km`}</Text>
      </Group>
    </div>
  );
}
