/*
 * Draws the outcome of a hunt as a card with one headline and a foldable list of reasons. The
 * hounds in the search store are reduced to counts per bucket, and the headline and the rows both
 * derive from those counts. Counting builds a new object each time, so the shallow comparison is
 * what lets an unchanged result skip the render. The rows are split into a result group and an
 * unchecked group, and the open state lives in the card and is passed down to the toggle.
 */
import { Box, Button, Collapse, Group, Paper, Stack, Text, ThemeIcon } from '@mantine/core';
import {
  IconChevronDown,
  IconChevronUp,
  IconCircleCheck,
  IconCircleDashed,
  IconDog,
  IconHourglass,
  IconPackageOff,
  IconPlugConnectedX,
  IconRobot,
  IconSearchOff,
  IconShoppingCartOff,
  IconZoomExclamation,
  type Icon,
} from '@tabler/icons-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAnnouncement } from '../../shared/widgets/LiveStatus';
import { useShallow } from 'zustand/react/shallow';
import { useSearchStore } from '../store/searchStore';
import { countHuntBuckets, huntGroupOf, huntGroupTitles, huntHeadline, huntReasons, type HuntBucket, type HuntGroup, type HuntReason } from './huntBuckets';

/**
 * The Record type makes a new bucket without a style a compile error. The colour has to be a theme
 * palette name, because the row also builds a CSS variable from it: "teal" gives
 * --mantine-color-teal-7.
 */
export const huntBucketStyles: Readonly<Record<HuntBucket, { icon: Icon; color: string }>> = {
  found: { icon: IconCircleCheck, color: 'teal' },
  empty: { icon: IconPackageOff, color: 'houndSteel' },
  noStore: { icon: IconShoppingCartOff, color: 'gray' },
  noSearchBar: { icon: IconSearchOff, color: 'yellow' },
  noSearch: { icon: IconZoomExclamation, color: 'yellow' },
  blocked: { icon: IconRobot, color: 'red' },
  slow: { icon: IconHourglass, color: 'orange' },
  down: { icon: IconPlugConnectedX, color: 'red' },
  unvisited: { icon: IconCircleDashed, color: 'gray' },
};

/** The outcome card of a finished hunt. The page keys it by search id, so each hunt starts folded. */
export function HuntSummary() {
  const { t } = useTranslation();
  // The counts alone: a hound routed or moved without a new stage renders nothing here.
  const counts = useSearchStore(useShallow((s) => countHuntBuckets(s.dogs.values())));
  // Kept in the component, so a change of key mounts a new card with the detail folded again.
  const [open, setOpen] = useState(false);
  // Only a translation key and a number; the count lets the catalogue choose between singular and
  // plural.
  const headline = huntHeadline(counts);
  const headlineText = t(headline.key, { count: headline.count });
  // Called before the early return because it is a hook. With nothing visited it gets an empty
  // text, so no headline is announced for a card that is not drawn.
  useAnnouncement(counts.visited === 0 ? '' : headlineText);
  // Hounds without a website are not counted as visited, so a hunt made up of them alone shows no
  // card.
  if (counts.visited === 0) return null;
  const reasons = huntReasons(counts);
  // Filtering keeps the bucket order within each group.
  const inGroup = (group: HuntGroup) => reasons.filter((r) => huntGroupOf(r.bucket) === group);
  return (
    <Paper withBorder radius="md" p="sm" bg="houndSteel.0" data-testid="hunt-summary">
      <Group justify="space-between" wrap="nowrap" gap="xs">
        <Group gap={8} wrap="nowrap" style={{ minWidth: 0 }}>
          <IconDog size={20} aria-hidden style={{ flexShrink: 0 }} />
          <Text fw={700} size="sm" data-testid="hunt-headline">
            {headlineText}
          </Text>
        </Group>
        <HuntDetailToggle open={open} onToggle={() => setOpen((o) => !o)} />
      </Group>
      <Collapse expanded={open} data-testid="hunt-detail">
        <Stack gap="sm" pt="sm">
          <HuntReasonGroup group="result" reasons={inGroup('result')} />
          <HuntReasonGroup group="unchecked" reasons={inGroup('unchecked')} />
        </Stack>
      </Collapse>
    </Paper>
  );
}

/**
 * Holds no state of its own: the parent passes the current value and flips it in onToggle. The
 * label, the chevron and aria-expanded all follow the same flag, so they cannot disagree.
 */
export function HuntDetailToggle({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  const Chevron = open ? IconChevronUp : IconChevronDown;
  return (
    <Button
      size="compact-sm"
      variant="subtle"
      color="houndSteel"
      style={{ flexShrink: 0 }}
      rightSection={<Chevron size={16} aria-hidden />}
      aria-expanded={open}
      onClick={onToggle}
      data-testid="hunt-detail-toggle"
    >
      {t(open ? 'huntHideDetail' : 'huntShowDetail')}
    </Button>
  );
}

/**
 * The reasons must already belong to the group; nothing is filtered here. The bucket serves as the
 * React key, which works because huntReasons gives at most one row per bucket.
 */
export function HuntReasonGroup({ group, reasons }: { group: HuntGroup; reasons: readonly HuntReason[] }) {
  const { t } = useTranslation();
  // Without rows the caption is left out too, so the parent can render both groups
  // unconditionally.
  if (reasons.length === 0) return null;
  return (
    <Stack gap={6} data-testid={`hunt-group-${group}`}>
      <Text size="10px" fw={700} tt="uppercase" c="dimmed">
        {t(huntGroupTitles[group])}
      </Text>
      {reasons.map((r) => (
        <HuntReasonRow key={r.bucket} bucket={r.bucket} label={t(r.key, { count: r.count })} />
      ))}
    </Stack>
  );
}

/**
 * The label arrives translated with its count; the bucket only picks the icon, the colour and the
 * test id.
 */
export function HuntReasonRow({ bucket, label }: { bucket: HuntBucket; label: string }) {
  const { icon: BucketIcon, color } = huntBucketStyles[bucket];
  return (
    <Group align="flex-start" wrap="nowrap" gap={8} data-testid={`hunt-reason-${bucket}`}>
      {/* The light tint over white with a ring in its colour, so grey badges still stand out on the card's tint. */}
      <ThemeIcon
        size="sm"
        radius="xl"
        variant="light"
        color={color}
        style={{ background: 'linear-gradient(var(--ti-bg), var(--ti-bg)), #fff', border: `1px solid var(--mantine-color-${color}-7)` }}
      >
        <BucketIcon size={14} aria-hidden />
      </ThemeIcon>
      <Box style={{ minWidth: 0 }}>
        <Text size="sm">{label}</Text>
      </Box>
    </Group>
  );
}
