// One job of the list. Product and address come from the service and are shown as text only.
import { Badge, Button, Card, Group, Progress, Stack, Text } from '@mantine/core';
import { IconClock, IconMapPin, IconTrash } from '@tabler/icons-react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { currentLanguageOf } from '../../app/language/languages';
import { formatMoney } from '../../hunt/findings/money';
import { jobDetailPath, onLogisticsHost } from '../api/addresses';
import type { LogisticsJob } from '../api/logisticsTypes';
import { isRunningPhase, phaseColor, progressPercent } from '../model/phases';
import { coordinatesText, daysUntil, formatRadiusKm } from '../model/timing';
import { PlaceAndRadius } from './PlaceAndRadius';
import { useJobTiming } from '../timing/useJobTiming';

/** The address trimmed, or the coordinates when that leaves nothing ("" without them either). */
export function jobPlaceLabel(job: Pick<LogisticsJob, 'address' | 'lat' | 'lng'>): string {
  // An address that is missing, null or not a string counts as empty, and so does one of blanks
  // only: "   " trims to "", which sends the next line to the coordinates.
  const address = typeof job.address === 'string' ? job.address.trim() : '';
  return address !== '' ? address : coordinatesText(job);
}

/**
 * The label's catalogue key is built from the phase itself, so a phase such as "visiting" needs an
 * entry logistics.phase_visiting, the same keys the stepper's labels use.
 */
export function JobPhaseBadge({ job }: { job: LogisticsJob }) {
  const { t } = useTranslation();
  // This return has to stay below useTranslation, because hooks must run in the same order on each
  // render. Without it a job lacking a phase would ask for the key logistics.phase_undefined.
  if (job.phase === undefined) return null;
  return (
    <Badge variant="light" color={phaseColor(job.phase)} className="shrink-0" data-testid="logistics-job-phase">
      {t(`logistics.phase_${job.phase}`)}
    </Badge>
  );
}

/**
 * Counts are compared with undefined rather than tested for truth, so a 0 is still shown. Visited
 * and selected appear only as a pair, while the price entry is there in either case.
 */
export function JobSummaryLine({ job }: { job: LogisticsJob }) {
  const { t, i18n } = useTranslation();
  // A null here means there is no price to show and selects the "no price yet" text. The amount is
  // formatted for the language in use.
  const price = formatMoney(job.min_price, job.currency, currentLanguageOf(i18n.language));
  return (
    <Group gap="xs" wrap="wrap">
      {job.visited !== undefined && job.selected !== undefined ? <Text size="xs">{t('logistics.visitedOf', { visited: job.visited, total: job.selected })}</Text> : null}
      {job.products !== undefined ? <Text size="xs">{t('logistics.products', { count: job.products })}</Text> : null}
      {price !== null ? (
        <Text size="xs" fw={700} c="teal">
          {t('logistics.lowest', { price })}
        </Text>
      ) : (
        <Text size="xs" fw={700} c="dimmed">
          {t('logistics.noPriceYet')}
        </Text>
      )}
    </Group>
  );
}

export function JobCard({ job, onCancel }: { job: LogisticsJob; onCancel(job: LogisticsJob): void }) {
  const { t } = useTranslation();
  const { launched, timing } = useJobTiming(job);
  // A job without a phase is looked up as "". The answer decides both the progress bar and the
  // cancel button, so the two come and go together.
  const running = isRunningPhase(job.phase ?? '');
  // Once a cancel asked for here has taken the button away, focus is on the card's way in.
  const openLink = useRef<HTMLAnchorElement>(null);
  // A ref, since noting the click needs no new render. It stays set from the click until the
  // effect below sees the job no longer running.
  const cancelAsked = useRef(false);
  // Effects run after the DOM has changed, so by now the cancel button is gone. On mount, and when
  // a job ends without a cancel from this card, the first check leaves focus alone.
  useEffect(() => {
    if (running || !cancelAsked.current) return;
    cancelAsked.current = false;
    const now = document.activeElement;
    // Removing the focused button drops focus to the body. If the user has meanwhile moved to
    // another control, it is not taken from them. The link may be absent, hence the optional call,
    // and preventScroll keeps the list from jumping.
    if (now === null || now === document.body) openLink.current?.focus({ preventScroll: true });
  }, [running]);
  const place = jobPlaceLabel(job);
  // The field is in metres and the text in kilometres, so 2500 stands for 2.5. The place row is
  // dropped only when both this and the place are empty.
  const radiusText = job.radius_m !== undefined ? t('logistics.radiusKm', { km: formatRadiusKm(job.radius_m) }) : null;
  // Only null hides the deletion note; a count of 0 days is still shown.
  const days = daysUntil(job.expires_at);
  // When this is null the card has no open button, and the focus step above has nothing to act on.
  const path = jobDetailPath(job.id, onLogisticsHost());
  return (
    <Card withBorder radius="md" padding="sm" data-testid="logistics-job-card" data-job-id={job.id}>
      <Stack gap={6}>
        {/* a long phase name goes under the product rather than squeezing it letter by letter */}
        <Group justify="space-between" align="flex-start" gap="xs">
          <Text fw={700} lineClamp={2} className="min-w-0 break-words">
            <bdi>{job.product}</bdi>
          </Text>
          <JobPhaseBadge job={job} />
        </Group>
        {place !== '' || radiusText ? (
          <Group gap={6} wrap="nowrap" c="houndSteel.7">
            <IconMapPin size={14} aria-hidden className="shrink-0" />
            <Text size="xs" className="min-w-0">
              <PlaceAndRadius place={place} radiusText={radiusText} />
            </Text>
          </Group>
        ) : null}
        <Group gap={6} wrap="nowrap" c="houndSteel.7">
          <IconClock size={14} aria-hidden className="shrink-0" />
          <Text size="xs" className="min-w-0">
            {launched} · {timing}
          </Text>
        </Group>
        {job.phase === 'queued' && typeof job.queue_position === 'number' ? (
          <Text size="xs" c="dimmed">
            {t('logistics.queuePosition', { position: job.queue_position })}
          </Text>
        ) : null}
        <JobSummaryLine job={job} />
        {running ? <Progress value={progressPercent(job.visited ?? 0, job.selected ?? 0)} color="houndOrange" striped animated size="sm" aria-label={t('logistics.visited')} /> : null}
        <Group justify="space-between" wrap="nowrap" gap="xs" mt={2}>
          {/* A job without a readable expiry says nothing about its deletion. */}
          {days !== null ? (
            <Group gap={4} wrap="nowrap" c="dimmed">
              <IconTrash size={14} aria-hidden className="shrink-0" />
              <Text size="xs">{t('logistics.deletedIn', { count: days })}</Text>
            </Group>
          ) : (
            <span />
          )}
          <Group gap="xs" wrap="nowrap">
            {running ? (
              <Button
                size="compact-sm"
                variant="subtle"
                color="red"
                onClick={() => {
                  // Noted before the call, so the flag is already set whenever the parent's update
                  // ends the run. The card changes no job itself: the button stays until a job
                  // with an ended phase arrives through the props.
                  cancelAsked.current = true;
                  onCancel(job);
                }}
                data-testid="logistics-job-cancel"
              >
                {t('logistics.cancel')}
              </Button>
            ) : null}
            {path !== null ? (
              <Button ref={openLink} size="compact-sm" variant="light" component={Link} to={path} data-testid="logistics-job-open">
                {t('logistics.open')}
              </Button>
            ) : null}
          </Group>
        </Group>
      </Stack>
    </Card>
  );
}
