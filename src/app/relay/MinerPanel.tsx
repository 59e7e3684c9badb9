// The relay panel: status, counters, the consent text and its one start or stop button.
import { Anchor, Badge, Button, Group, Modal, Stack, Text } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { IconExternalLink } from '@tabler/icons-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAliveRef } from '../../shared/hooks/useAliveRef';
import { useAuth } from '../../shared/auth/useAuth';
import { stackingLevels } from '../../shared/theme/stacking';
import { relayDevicesUrl } from '../links';
import { useMinerStatus } from './useMinerStatus';
import { formatBytes, minerStatusColors, minerStatusLabel } from './minerLabels';
import { MinerStat } from './MinerStat';
import { useRelayNode } from './relayContext';

export interface MinerPanelProps {
  opened: boolean;
  onClose: () => void;
}

// Long statuses wrap on a narrow phone instead of being cut.
const statusBadgeStyles = { root: { maxWidth: '100%' }, label: { whiteSpace: 'normal', overflow: 'visible' } } as const;

export function MinerPanel({ opened, onClose }: MinerPanelProps) {
  const { t } = useTranslation();
  const node = useRelayNode();
  const userId = useAuth()?.user?.id ?? '';
  // Taken once: afterwards only this panel's own start and stop change it.
  const [enabled, setEnabled] = useState(() => node.isMinerEnabled(userId));
  const [busy, setBusy] = useState(false);
  const status = useMinerStatus(opened);
  const alive = useAliveRef();
  const label = minerStatusLabel(enabled, status);

  const toggle = async () => {
    if (busy) return;
    setBusy(true);
    const next = !enabled;
    try {
      await (next ? node.startMiner() : node.stopMiner());
      node.setMinerEnabled(userId, next);
      if (alive.current) setEnabled(next);
    } catch {
      notifications.show({ color: 'red', message: t('minerError') });
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <Modal
      opened={opened}
      onClose={onClose}
      centered
      radius="md"
      zIndex={stackingLevels.overlay}
      title={t('minerTitle')}
      closeButtonProps={{ 'aria-label': t('close') }}
      attributes={{ content: { 'data-testid': 'miner-panel' } }}
    >
      <Stack gap="md">
        <Text size="sm" c="dimmed">
          {t('minerSubtitle')}
        </Text>
        <Group justify="space-between" gap="sm" wrap="wrap">
          <Badge variant="light" color={minerStatusColors[label]} h="auto" py={3} styles={statusBadgeStyles} data-testid="miner-status">
            {t(`minerStatus_${label}`)}
          </Badge>
          <Anchor href={relayDevicesUrl()} target="_blank" rel="noopener noreferrer" size="sm">
            <Group gap={4} wrap="nowrap" component="span">
              {t('minerMyMiners')}
              <IconExternalLink size={14} aria-hidden />
            </Group>
          </Anchor>
        </Group>
        <Group gap="sm" grow align="stretch" wrap="nowrap">
          <MinerStat label={t('minerRequests')} value={String(status?.requests ?? 0)} testId="miner-requests" />
          <MinerStat label={t('minerBytes')} value={formatBytes((status?.bytesUp ?? 0) + (status?.bytesDown ?? 0))} testId="miner-bytes" />
        </Group>
        <Text size="xs" c="dimmed">
          {t('minerConsent')}
        </Text>
        {enabled ? (
          <Button color="red" variant="light" loading={busy} onClick={() => void toggle()} data-testid="miner-stop">
            {t('minerStop')}
          </Button>
        ) : (
          <Button color="houndOrange" loading={busy} onClick={() => void toggle()} data-testid="miner-start">
            {t('minerStart')}
          </Button>
        )}
      </Stack>
    </Modal>
  );
}
