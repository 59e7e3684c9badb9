// The folded section of weak matches under the list.
import { useState } from 'react';
import { Box, Stack, Text, UnstyledButton, Group, Collapse } from '@mantine/core';
import { IconChevronDown, IconChevronUp } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';
import type { Finding } from '../api/types';
import { clusterFindings } from './findingsModel';
import { LazyResultCard as ResultCard } from './resultViews';

export function PossibleMatches({ findings, resetKey }: { findings: Finding[]; resetKey: string | null }) {
  const { t } = useTranslation();
  const [state, setState] = useState({ open: false, resetKey });
  // a new search folds the section again; a new sort does not
  if (state.resetKey !== resetKey) setState({ open: false, resetKey });
  const open = state.open && state.resetKey === resetKey;

  if (findings.length === 0) return null;
  const Chevron = open ? IconChevronUp : IconChevronDown;
  return (
    <Box data-testid="possible-matches" bg="houndSteel.0" p="xs" style={{ border: '1px solid var(--mantine-color-houndSteel-1)', borderRadius: 'var(--mantine-radius-md)' }}>
      <UnstyledButton w="100%" aria-expanded={open} onClick={() => setState({ open: !open, resetKey })} data-testid="possible-matches-toggle">
        <Group justify="space-between" wrap="nowrap">
          <Text size="sm" fw={600}>
            {t('possibleMatches', { count: findings.length })}
          </Text>
          <Chevron size={16} />
        </Group>
      </UnstyledButton>
      <Collapse expanded={open}>
        {open && (
          <Stack gap="xs" mt="xs">
            <Text size="xs" c="dimmed">
              {t('possibleMatchesHint')}
            </Text>
            <ViewBoundary>
              {clusterFindings(findings).map((group) => (
                <ResultCard key={group.canonical.id} f={group.canonical} alsoFound={group.alsoFound} />
              ))}
            </ViewBoundary>
          </Stack>
        )}
      </Collapse>
    </Box>
  );
}
