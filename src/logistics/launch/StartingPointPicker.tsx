// Where the job starts: the mini-map with its pin, the locate button, and the two coordinates.
import { Button, Group, NumberInput, Stack, Text } from '@mantine/core';
import { IconCurrentLocation } from '@tabler/icons-react';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { bestLocate, type LocateResult } from '../../hunt/geo/locate';
import { lazyView } from '../../shared/lazyView';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';
import type { LaunchPoint } from '../api/addresses';

const LaunchMiniMap = lazyView(() => import('./LaunchMiniMap').then((m) => m.LaunchMiniMap));

export function useLocateMe(onFound: (point: LaunchPoint) => void, locate: () => Promise<LocateResult> = bestLocate) {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const run = useCallback(async () => {
    setBusy(true);
    setFailed(false);
    const { fix } = await locate().catch(() => ({ fix: null }));
    setBusy(false);
    // A fix that arrives after the pin was moved by hand still moves it.
    if (fix) onFound({ lat: fix.coords.lat, lng: fix.coords.lng });
    else setFailed(true);
  }, [locate, onFound]);
  return { busy, failed, locate: run };
}

/** What a coordinate field's text gives: a number, 0 when emptied, or nothing (a lone minus sign). */
export function coordinateOf(value: number | string): number | null {
  if (value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

const sixDecimals = (n: number) => Math.round(n * 1e6) / 1e6;

interface CoordinateFieldProps {
  label: string;
  value: number;
  limit: number;
  onValue(value: number): void;
  testId: string;
}

/** Keeps what is typed (a lone "-" on the way to a negative number) while the point follows each readable value. */
function CoordinateField({ label, value, limit, onValue, testId }: CoordinateFieldProps) {
  const [text, setText] = useState<number | string>(sixDecimals(value));
  const shown = coordinateOf(text);
  // The point moved elsewhere (pin, map, locate): the field shows it.
  if (shown === null ? false : sixDecimals(shown) !== sixDecimals(value)) setText(sixDecimals(value));
  return (
    <NumberInput
      label={label}
      value={text}
      min={-limit}
      max={limit}
      clampBehavior="blur"
      decimalScale={6}
      hideControls
      onChange={(next) => {
        setText(next);
        const n = coordinateOf(next);
        if (n !== null) onValue(n);
      }}
      data-testid={testId}
      className="flex-1"
    />
  );
}

export interface StartingPointPickerProps {
  point: LaunchPoint;
  radiusM: number;
  onChange(point: LaunchPoint): void;
  locate?: () => Promise<LocateResult>;
}

export function StartingPointPicker({ point, radiusM, onChange, locate }: StartingPointPickerProps) {
  const { t } = useTranslation();
  const locator = useLocateMe(onChange, locate);
  return (
    <Stack gap="xs">
      <Group justify="space-between" wrap="nowrap" gap="xs">
        <Text fw={600} size="sm" className="min-w-0">
          {t('logistics.point')}
        </Text>
        {/* the caption wraps; the button keeps its whole label */}
        <Button
          className="shrink-0"
          size="compact-sm"
          variant="subtle"
          color="houndOrange"
          leftSection={<IconCurrentLocation size={16} aria-hidden />}
          loading={locator.busy}
          onClick={() => void locator.locate()}
          data-testid="logistics-locate"
        >
          {t('logistics.useMyLocation')}
        </Button>
      </Group>
      <ViewBoundary pending={<div className="logistics-minimap bg-[#e9ecef]" />}>
        <LaunchMiniMap point={point} radiusM={radiusM} onMove={onChange} label={t('logistics.pinLabel')} />
      </ViewBoundary>
      <Text size="xs" c="dimmed">
        {t('logistics.pointHint')}
      </Text>
      {locator.failed ? (
        <Text size="xs" c="red.7" role="alert">
          {t('logistics.locateFailed')}
        </Text>
      ) : null}
      <Group gap="sm" wrap="nowrap" grow>
        <CoordinateField label={t('logistics.latitude')} value={point.lat} limit={90} onValue={(lat) => onChange({ ...point, lat })} testId="logistics-lat" />
        <CoordinateField label={t('logistics.longitude')} value={point.lng} limit={180} onValue={(lng) => onChange({ ...point, lng })} testId="logistics-lng" />
      </Group>
    </Stack>
  );
}
