// The section of weak matches under the list, folded or open as it is told.
import { Box, Stack, Text, UnstyledButton, Group, Collapse } from '@mantine/core';
import { IconChevronDown, IconChevronUp } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';
import type { Finding } from '../api/types';
import { clusterFindings } from './findingsModel';
import { LazyResultCard as ResultCard } from './resultViews';

/**
 * The parent owns the fold: the section only reports a click through onToggle and looks the same
 * until a new open value comes in.
 */
export interface PossibleMatchesSectionProps {
  findings: Finding[];
  open: boolean;
  onToggle: () => void;
}

/**
 * The header counts single findings while the body draws one card per group from clusterFindings,
 * so the number can exceed the cards on view: three findings that fall into one group read as 3
 * above a single card. The body is built only while open, so a folded section neither groups
 * findings nor mounts cards, and whatever state a card held is gone after folding.
 */
export function PossibleMatchesSection({ findings, open, onToggle }: PossibleMatchesSectionProps) {
  const { t } = useTranslation();
  const Chevron = open ? IconChevronUp : IconChevronDown;
  return (
    <Box data-testid="possible-matches" bg="houndSteel.0" p="xs" style={{ border: '1px solid var(--mantine-color-houndSteel-1)', borderRadius: 'var(--mantine-radius-md)' }}>
      <UnstyledButton w="100%" aria-expanded={open} onClick={onToggle} data-testid="possible-matches-toggle">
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
