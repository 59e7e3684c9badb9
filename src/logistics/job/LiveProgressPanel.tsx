// The live view of a job: where it stands among the phases, how far the visits are, and below that
// its heartbeat, counters and activity.
import { Card, Progress, Stack, Stepper, Text } from '@mantine/core';
import { useMediaQuery } from '@mantine/hooks';
import { useTranslation } from 'react-i18next';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';
import type { LiveJobState } from '../model/liveJob';
import { activeJobPhases, isRunningPhase, phaseStepIndex, progressPercent } from '../model/phases';
import { ActivityFeed } from './ActivityFeed';
import { CounterGrid } from './CounterGrid';
import { HeartbeatPanel } from './HeartbeatPanel';

/** The kit's small breakpoint, from which the steps stand in a row. */
const smallBreakpoint = '48em';

/** Visits done of the total: the heartbeat's when there is one, else the counters'. */
export function visitProgress(live: LiveJobState): { done: number; total: number } {
  return live.heartbeat ? { done: live.heartbeat.done, total: live.heartbeat.total } : { done: live.counters.visited ?? 0, total: live.counters.selected ?? 0 };
}

function ProgressCard({ live }: { live: LiveJobState }) {
  const { t } = useTranslation();
  const running = isRunningPhase(live.phase);
  const active = phaseStepIndex(live.phase);
  const { done, total } = visitProgress(live);
  const wide = useMediaQuery(`(min-width: ${smallBreakpoint})`, true, { getInitialValueInEffect: false });
  return (
    <Card withBorder radius="md" padding="md">
      <Stepper
        active={active}
        color="houndOrange"
        size="xs"
        wrap={false}
        allowNextStepsSelect={false}
        // On a phone the five labels do not fit in a row: the steps stand in a column, each labelled.
        // Wider, the labels wrap between words and the separators give up space, so the row stays in the card.
        orientation={wide ? 'horizontal' : 'vertical'}
        classNames={wide ? { stepBody: 'ms-1.5', separator: 'mx-1 min-w-3' } : undefined}
        data-testid="logistics-stepper"
      >
        {activeJobPhases.map((phase, index) => (
          <Stepper.Step key={phase} label={t(`logistics.phase_${phase}`)} loading={running && index === active && phase === live.phase} />
        ))}
      </Stepper>
      {live.tiles && live.phase === 'preparing_area' ? (
        <Text size="sm" mt="sm" data-testid="logistics-tiles">
          {t('logistics.tilesProgress', { done: live.tiles.done, total: live.tiles.total })}
        </Text>
      ) : null}
      {running ? (
        <Progress value={progressPercent(done, total)} color="houndOrange" striped animated mt="md" aria-label={t('logistics.visited')} data-testid="logistics-progress" />
      ) : null}
    </Card>
  );
}

/** Each panel in a boundary of its own, tried again with the next frame. */
export function LiveProgressPanel({ live, product }: { live: LiveJobState; product: string }) {
  const running = isRunningPhase(live.phase);
  return (
    <Stack gap="sm">
      <ViewBoundary resetKeys={[live]}>
        <ProgressCard live={live} />
      </ViewBoundary>
      <ViewBoundary resetKeys={[live.heartbeat, running, live.tiles]}>
        <HeartbeatPanel beat={live.heartbeat} running={running} tiles={live.tiles} />
      </ViewBoundary>
      <ViewBoundary resetKeys={[live.counters]}>
        <CounterGrid counters={live.counters} />
      </ViewBoundary>
      <ViewBoundary resetKeys={[live.feed, product]}>
        <ActivityFeed items={live.feed} product={product} />
      </ViewBoundary>
    </Stack>
  );
}
