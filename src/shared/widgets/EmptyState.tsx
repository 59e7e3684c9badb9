// Placeholder shown when a list has nothing to show.
import type { ReactNode } from 'react';
import { Stack, Text, ThemeIcon } from '@mantine/core';

export interface EmptyStateProps {
  icon: ReactNode;
  /** A theme colour with shade, e.g. "houndSteel.5". */
  iconColor?: string;
  title: ReactNode;
  description?: ReactNode;
  /** Pixels. */
  minHeight?: number;
  'data-testid'?: string;
}

export function EmptyState({ icon, iconColor, title, description, minHeight, 'data-testid': testId }: EmptyStateProps) {
  return (
    <Stack align="center" justify="center" gap={6} py="md" ta="center" mih={minHeight} data-testid={testId}>
      <ThemeIcon variant="transparent" size={40} c={iconColor}>
        {icon}
      </ThemeIcon>
      <Text fw={600}>{title}</Text>
      {description != null && description !== '' && (
        <Text size="sm" c="dimmed">
          {description}
        </Text>
      )}
    </Stack>
  );
}
