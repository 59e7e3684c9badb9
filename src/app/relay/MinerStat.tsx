import { Paper, Text } from '@mantine/core';

export interface MinerStatProps {
  label: string;
  value: string;
  testId: string;
}

/** One counter tile of the relay panel; the test id marks the value. */
export function MinerStat({ label, value, testId }: MinerStatProps) {
  return (
    <Paper withBorder radius="md" p="sm" style={{ flex: 1, minWidth: 0 }}>
      <Text size="xs" c="dimmed">
        {label}
      </Text>
      <Text fw={700} data-testid={testId}>
        {value}
      </Text>
    </Paper>
  );
}
