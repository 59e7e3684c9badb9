/*
 * Reports a running search: a headline with a cancel button, one detail block below it, and a
 * routing line while routes are outstanding. The values come from the search store through small
 * selectors, and the phase derived from them picks both headline and detail. The headline on
 * screen follows the hound count, while the announced one is held in local state and replaced only
 * when the phase changes.
 */
import { ActionIcon, Card, Group, Text, Tooltip } from '@mantine/core';
import { IconDog, IconRoute, IconX } from '@tabler/icons-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAnnouncement } from '../../shared/widgets/LiveStatus';
import { SkeletonList } from '../../shared/widgets/SkeletonList';
import { useHuntRuntime } from '../store/huntRuntimeContext';
import { useSearchStore } from '../store/searchStore';
import { isLiveStatus } from '../store/searchState';
import { categoryLabel } from './categoryLabel';
import { ColdZoneHint } from './ColdZoneHint';
import { inFlightCount, selectRouting } from './huntSelectors';

export function SwarmStatus() {
  const { t, i18n } = useTranslation();
  const gathering = useSearchStore((s) => s.status === 'gathering');
  // Live but with no hounds yet; one hound, in whatever stage, ends this phase.
  const releasing = useSearchStore((s) => isLiveStatus(s.status) && s.dogs.size === 0);
  const out = useSearchStore(inFlightCount);
  const slugs = useSearchStore((s) => s.categorySlugs);
  const name = useSearchStore((s) => s.categoryName);
  const routing = useSearchStore(selectRouting);
  const routed = useSearchStore((s) => s.routingProgress.routed);
  const total = useSearchStore((s) => s.routingProgress.total);
  const { cancelSearch } = useHuntRuntime();

  // The lookup answers null for a missing key because t would return the key itself; the label
  // then falls back to the slug with spaces for underscores.
  const label = categoryLabel(slugs, name, (key) => (i18n.exists(key) ? t(key) : null));
  // Gathering is tested first, so it wins when there are no hounds either.
  const headline = gathering ? t('gatheringArea') : releasing ? t('releasing') : t('hunting', { count: out });
  // Heard as each phase begins; the pack's count ticking down within one is not.
  const phase = gathering ? 'gathering' : releasing ? 'releasing' : 'hunting';
  const [heard, setHeard] = useState({ phase, headline });
  // Setting state during render makes React render again before it commits. The phase check ends
  // that loop; comparing headlines instead would announce each count, such as 3 hounds and then 1.
  if (heard.phase !== phase) setHeard({ phase, headline });
  useAnnouncement(heard.headline);

  return (
    <Card withBorder radius="md" padding="sm" bg="houndOrange.0" data-testid="swarm-status">
      <Group gap="xs" wrap="nowrap">
        <IconDog size={20} className="motion-safe:animate-pulse shrink-0" color="var(--mantine-color-houndOrange-7)" aria-hidden />
        <Text fw={600} size="sm" truncate="end" style={{ flex: 1, minWidth: 0 }}>
          {headline}
        </Text>
        <Tooltip label={t('cancel')} withinPortal zIndex={2000}>
          <ActionIcon color="red" radius="xl" variant="filled" onClick={cancelSearch} aria-label={t('cancel')} data-testid="cancel-search">
            <IconX size={16} aria-hidden />
          </ActionIcon>
        </Tooltip>
      </Group>
      {gathering ? (
        <div className="mt-2">
          <ColdZoneHint />
        </div>
      ) : label ? (
        <Text size="xs" mt={6} c="houndSteel.8">
          {t('categoryFound', { name: label })}
        </Text>
      ) : releasing ? (
        <div className="mt-2" data-testid="swarm-skeleton">
          <SkeletonList count={3} itemHeight={10} gap={6} />
        </div>
      ) : null}
      {routing ? (
        <Group gap={6} mt={6} wrap="nowrap">
          <IconRoute size={14} className="motion-safe:animate-pulse shrink-0" aria-hidden />
          <Text size="xs" c="houndSteel.8">
            {t('tracingRoutes', { routed, total })}
          </Text>
        </Group>
      ) : null}
    </Card>
  );
}
