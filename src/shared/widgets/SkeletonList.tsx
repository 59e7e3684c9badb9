// Placeholder rows shown while a list loads.
import { Group, Skeleton, Stack } from '@mantine/core';
import { useReducedMotion } from '@mantine/hooks';

export interface SkeletonListProps {
  count?: number;
  /** Pixels: the avatar's size and the base of the bar heights. */
  itemHeight?: number;
  withAvatar?: boolean;
  /** Pixels between rows. */
  gap?: number;
}

export function SkeletonList({ count = 5, itemHeight = 60, withAvatar = false, gap = 8 }: SkeletonListProps) {
  const rows = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => i);
  // The shimmer is decoration: the grey rows alone say the list is loading.
  const animate = !useReducedMotion();
  return (
    <Stack gap={gap} data-skeleton-list="">
      {rows.map((row) => (
        <Group key={row} wrap="nowrap" gap="sm" data-skeleton-row="">
          {withAvatar && <Skeleton circle height={itemHeight} width={itemHeight} animate={animate} data-skeleton-avatar="" />}
          <Stack gap={6} style={{ flex: 1, minWidth: 0 }}>
            <Skeleton height={itemHeight * 0.4} width="100%" animate={animate} data-skeleton-bar="" />
            <Skeleton height={itemHeight * 0.3} width="60%" animate={animate} data-skeleton-bar="" />
          </Stack>
        </Group>
      ))}
    </Stack>
  );
}
