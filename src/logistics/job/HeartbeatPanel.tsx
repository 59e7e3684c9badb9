// Signs of life of a running job: what the pack is doing now, its pace, the time left, and how
// long ago the service last said so.
import './jobPage.css';
import { Group, Paper, Stack, Text } from '@mantine/core';
import { IconGauge, IconHeartbeat } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import type { JobHeartbeat, TileProgress } from '../model/liveJob';
import { useNow } from '../timing/useJobTiming';
import { etaDuration, heartbeatMessage, secondsSinceBeat, throughputText } from './liveTexts';

export function useEtaLabel(): (etaS: number | null) => string {
  const { t } = useTranslation();
  // Two translations are nested: the duration becomes a text of its own first, then fills the time
  // slot of the outer sentence. When etaDuration gives nothing, the unknown label is used instead.
  return (etaS) => {
    const duration = etaDuration(etaS);
    return duration ? t('logistics.eta', { time: t(duration.key, duration.params) }) : t('logistics.etaUnknown');
  };
}

export function useHeartbeatLabel(): (beat: JobHeartbeat, tiles: TileProgress | null) => string {
  const { t } = useTranslation();
  // The wording is chosen by heartbeatMessage from the beat and the tile progress together; this
  // only translates the key it returns.
  return (beat, tiles) => {
    const message = heartbeatMessage(beat, tiles);
    return t(message.key, message.params);
  };
}

export interface HeartbeatPanelProps {
  beat: JobHeartbeat | null;
  running: boolean;
  tiles: TileProgress | null;
}

/**
 * All hooks come before the early returns, because React needs the same hooks in the same order on
 * each render, and running or beat can change between renders.
 */
export function HeartbeatPanel({ beat, running, tiles }: HeartbeatPanelProps) {
  const { t } = useTranslation();
  const now = useNow(running);
  const etaLabel = useEtaLabel();
  const heartbeatLabel = useHeartbeatLabel();
  // This check comes first, so a job that has stopped shows nothing even if its last beat is still
  // held. Only a running job without a beat gets the waiting line.
  if (!running) return null;
  if (!beat) {
    return (
      <Text size="sm" c="dimmed">
        {t('logistics.heartbeatWaiting')}
      </Text>
    );
  }
  // The time left depends on the total: at 0 even the unknown label is left out, while with 40 it
  // is shown, known or not.
  return (
    <Paper withBorder radius="md" p="sm" data-testid="logistics-heartbeat">
      <Stack gap={4}>
        <Group gap={8} wrap="nowrap">
          <IconHeartbeat size={18} aria-hidden className="logistics-pulse shrink-0 text-[var(--mantine-color-red-6)]" />
          <Text fw={700} size="sm">
            {heartbeatLabel(beat, tiles)}
          </Text>
        </Group>
        <Group gap="md" wrap="wrap">
          <Group gap={6} wrap="nowrap">
            <IconGauge size={16} aria-hidden />
            <Text size="sm">{t('logistics.throughput', { rate: throughputText(beat.visitsPerMin) })}</Text>
          </Group>
          {beat.total > 0 ? <Text size="sm">{etaLabel(beat.etaS)}</Text> : null}
          <Text size="sm" c="dimmed">
            {t('logistics.lastBeat', { seconds: secondsSinceBeat(beat.ts, now) })}
          </Text>
        </Group>
      </Stack>
    </Paper>
  );
}
