// The job page's header: product and phase, place and radius, launch and running time, cancel.
import { Badge, Button, Card, Group, Text, Title } from '@mantine/core';
import { IconMapPin, IconX } from '@tabler/icons-react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useFocusWhenLost } from '../../shared/hooks/useFocusWhenLost';
import type { LogisticsJob } from '../api/logisticsTypes';
import { isRunningPhase, phaseColor } from '../model/phases';
import { PlaceAndRadius } from '../jobs/PlaceAndRadius';
import { coordinatesText, formatRadiusKm } from '../model/timing';
import { useJobTiming } from '../timing/useJobTiming';

/** The address as sent, blanks too; only a missing or empty one gives the coordinates ("" without them). */
export function headerPlaceText(job: Pick<LogisticsJob, 'address' | 'lat' | 'lng'>): string {
  if (typeof job.address === 'string' && job.address !== '') return job.address;
  return coordinatesText(job);
}

export interface JobDetailHeaderProps {
  job: LogisticsJob;
  phase: string;
  onCancel(): void;
  /** The platform's confirmation dialog; tests hand in their own. */
  confirm?: (message: string) => boolean;
}

const platformConfirm = (message: string) => window.confirm(message);

export function JobDetailHeader({ job, phase, onCancel, confirm = platformConfirm }: JobDetailHeaderProps) {
  const { t } = useTranslation();
  const { launched, timing } = useJobTiming({ ...job, phase });
  const running = isRunningPhase(phase);
  const place = headerPlaceText(job);
  const radiusText = job.radius_m !== undefined ? t('logistics.radiusKm', { km: formatRadiusKm(job.radius_m) }) : null;
  // Arriving from a launch, or when the cancel button goes with the phase, focus is on the title.
  const title = useRef<HTMLHeadingElement>(null);
  useFocusWhenLost(title, running);
  return (
    <Card withBorder radius="md" padding="md">
      {/* a long phase name goes under the product rather than squeezing it letter by letter */}
      <Group justify="space-between" align="flex-start" gap="sm">
        <Title ref={title} tabIndex={-1} order={1} size="h3" className="min-w-0 break-words focus:outline-none">
          <bdi>{job.product}</bdi>
        </Title>
        <Badge variant="light" color={phaseColor(phase)} className="shrink-0" data-testid="logistics-detail-phase">
          {t(`logistics.phase_${phase}`)}
        </Badge>
      </Group>
      {place !== '' || radiusText ? (
        <Group gap={6} wrap="nowrap" mt={6} c="houndSteel.7">
          <IconMapPin size={16} aria-hidden className="shrink-0" />
          <Text size="sm" className="min-w-0" data-testid="logistics-detail-place">
            <PlaceAndRadius place={place} radiusText={radiusText} />
          </Text>
        </Group>
      ) : null}
      <Text size="xs" c="dimmed" mt={4} data-testid="logistics-detail-timing">
        {launched} · {timing}
      </Text>
      {running ? (
        <Group justify="flex-end" mt="xs">
          <Button
            size="xs"
            color="red"
            leftSection={<IconX size={14} aria-hidden />}
            onClick={() => {
              if (confirm(t('logistics.cancelConfirm'))) onCancel();
            }}
            data-testid="logistics-cancel"
          >
            {t('logistics.cancel')}
          </Button>
        </Group>
      ) : null}
    </Card>
  );
}
