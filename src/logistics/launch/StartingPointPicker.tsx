// Where the job starts: the mini-map with its pin, the locate button, and the two coordinates.
import { Button, Group, Stack, Text, TextInput } from '@mantine/core';
import { IconCurrentLocation } from '@tabler/icons-react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { bestLocate, type LocateResult } from '../../hunt/geo/locate';
import { lazyView } from '../../shared/lazyView';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';
import type { LaunchPoint } from '../api/addresses';
import { coordinateText, readCoordinateText } from './coordinateText';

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

interface CoordinateFieldProps {
  label: string;
  value: number;
  limit: number;
  onValue(value: number): void;
  /** Whether the text reads as a number within the bounds; the form does not launch while it does not. */
  onReadable(readable: boolean): void;
  testId: string;
}

/**
 * Shows what was typed, never a cleaned text: a readable value within the bounds moves the point,
 * anything else is marked and never reaches the point, which stays the last valid one (a huge
 * longitude handed to the map would keep it busy for good). Leaving the field brings a value beyond
 * the bounds to the bound.
 */
function CoordinateField({ label, value, limit, onValue, onReadable, testId }: CoordinateFieldProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(() => coordinateText(value));
  const [seen, setSeen] = useState(value);
  // The point moved elsewhere (pin, map, locate): the field shows it.
  if (value !== seen) {
    setSeen(value);
    if (readCoordinateText(text) !== value) setText(coordinateText(value));
  }
  const typed = readCoordinateText(text);
  const valid = typed !== null && Math.abs(typed) <= limit;
  useEffect(() => onReadable(valid), [valid, onReadable]);
  const apply = (next: string) => {
    setText(next);
    const n = readCoordinateText(next);
    if (n !== null && Math.abs(n) <= limit) onValue(n);
  };
  return (
    <TextInput
      label={label}
      value={text}
      inputMode="decimal"
      autoComplete="off"
      error={valid ? undefined : t('logistics.coordinateInvalid', { from: -limit, to: limit })}
      onChange={(event) => apply(event.currentTarget.value)}
      onBlur={() => {
        if (typed !== null && !valid) apply(String(Math.sign(typed) * limit));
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
  /** Whether both coordinate texts read as numbers within their bounds. */
  onReadable(readable: boolean): void;
  locate?: () => Promise<LocateResult>;
}

export function StartingPointPicker({ point, radiusM, onChange, onReadable, locate }: StartingPointPickerProps) {
  const { t } = useTranslation();
  const locator = useLocateMe(onChange, locate);
  const [unreadable, setUnreadable] = useState({ lat: false, lng: false });
  const latReadable = useCallback((ok: boolean) => setUnreadable((u) => (u.lat === !ok ? u : { ...u, lat: !ok })), []);
  const lngReadable = useCallback((ok: boolean) => setUnreadable((u) => (u.lng === !ok ? u : { ...u, lng: !ok })), []);
  const readable = !unreadable.lat && !unreadable.lng;
  useEffect(() => onReadable(readable), [readable, onReadable]);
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
      <Group gap="sm" wrap="nowrap" align="flex-start" grow>
        <CoordinateField
          label={t('logistics.latitude')}
          value={point.lat}
          limit={90}
          onValue={(lat) => onChange({ ...point, lat })}
          onReadable={latReadable}
          testId="logistics-lat"
        />
        <CoordinateField
          label={t('logistics.longitude')}
          value={point.lng}
          limit={180}
          onValue={(lng) => onChange({ ...point, lng })}
          onReadable={lngReadable}
          testId="logistics-lng"
        />
      </Group>
    </Stack>
  );
}
