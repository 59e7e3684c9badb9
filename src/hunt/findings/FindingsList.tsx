// The results section: header, best offers, sort bar, store count and CSV, the paged groups and the
// possible matches. It keeps only its page number; everything else comes from the source.
import { useMemo, useRef, useState } from 'react';
import { Badge, Group, Stack, Text, Title } from '@mantine/core';
import { IconSearchOff } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../../shared/auth/useAuth';
import { EmptyState } from '../../shared/widgets/EmptyState';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';
import { cheapestFinding, clusterFindings, findingsPageSize, groupHolds, nearestFinding, pageView, splitByTier, storeCount } from './findingsModel';
import { useFindingsScope, type FindingsSource } from './findingsScope';
import { PossibleMatches } from './PossibleMatches';
import {
  LazyBestCards as BestCards,
  LazyCsvDownloadButton as CsvDownloadButton,
  LazyResultCard as ResultCard,
  LazyResultsPager as ResultsPager,
  LazyResultsPending as ResultsPending,
} from './resultViews';
import { SortBar } from './SortBar';

/** Shows its screen's findings; a `source` given here stands in for the scope's. */
export function FindingsList({ source }: { source?: FindingsSource }) {
  const scope = useFindingsScope();
  // A given source replaces the scope's as a whole; the two are not merged field by field. The
  // scope hook above still runs either way, as hooks may not be conditional.
  const { findings, searching, finished, resetKey, sort, onSort, pendingNotice } = source ?? scope.source;
  const { t } = useTranslation();
  // No auth value at all counts as signed out, which hides the CSV button.
  const signedIn = useAuth()?.isAuthenticated ?? false;

  // Counts, groups and best offers come from the strong findings only; possible ones just go to
  // their own section. The work is redone when the findings array is a new one, so a list changed
  // in place would go unnoticed.
  const model = useMemo(() => {
    const { strong, possible } = splitByTier(findings);
    return {
      strong,
      possible,
      groups: clusterFindings(strong),
      cheapest: cheapestFinding(strong),
      nearest: nearestFinding(strong),
      stores: storeCount(strong),
    };
  }, [findings]);

  // The page goes back to 1 on a new sort or search, and follows the groups when they shrink.
  const listKey = `${sort}\u0000${resetKey ?? ''}`;
  // The page is stored with the list key it was chosen for, which lets the next render tell
  // whether it still applies.
  const [paging, setPaging] = useState({ page: 1, listKey });
  // A page chosen under another sort or search counts as 1 at once, in this same render, so the
  // old page number is not applied to the new list.
  const asked = paging.listKey === listKey ? paging.page : 1;
  const view = pageView(model.groups.length, asked);
  // Setting state while rendering makes React render again right away, before the children. The
  // condition must turn false on that second pass or it would loop: it does once key and page
  // match what was stored. Example: page 3 of 17 groups, cut to 9 groups, is stored as page 2 and
  // then settles.
  if (paging.listKey !== listKey || paging.page !== view.page) setPaging({ page: view.page, listKey });

  // A page change shows the new page from its top, not from the pager at its end.
  const listTop = useRef<HTMLDivElement>(null);
  const turnPage = (page: number) => {
    // Stored with the current key, otherwise the next render would take the page as outdated and
    // go back to 1.
    setPaging({ page, listKey });
    listTop.current?.scrollIntoView?.({ block: 'start' });
  };

  const { strong, possible, groups, cheapest, nearest, stores } = model;
  // Pages count from 1. With eight groups to a page, page 2 takes indexes 8 to 15; on page 3 of 17
  // groups the slice asks for 16 to 23 and simply ends after the one that exists.
  const shown = groups.slice((view.page - 1) * findingsPageSize, view.page * findingsPageSize);

  // Without strong findings the middle shows the pending view while searching, the empty state
  // once finished, and nothing when idle or failed. The badge counts findings but the range counts
  // groups, so the two totals may differ. The CSV button gets all strong findings, not just the
  // current page.
  return (
    <Stack gap="sm">
      <Group justify="space-between" wrap="nowrap">
        <Title order={2} size="h4">
          {t('results')}
        </Title>
        {strong.length > 0 && (
          <Badge color="dark" variant="filled">
            {strong.length}
          </Badge>
        )}
      </Group>

      {strong.length > 0 && (
        <ViewBoundary>
          <BestCards cheapest={cheapest} nearest={nearest} />
        </ViewBoundary>
      )}

      <SortBar value={sort} onChange={onSort} />

      {strong.length > 0 && (
        <Group justify="space-between" wrap="nowrap" gap="xs">
          <Text size="sm" c="dimmed">
            {t('storesFound', { count: stores })}
          </Text>
          <Group gap="xs" wrap="nowrap">
            {view.paged && (
              <Text size="sm" c="dimmed">
                {t('showingRange', { from: view.from, to: view.to, total: groups.length })}
              </Text>
            )}
            {signedIn && (
              <ViewBoundary>
                <CsvDownloadButton findings={strong} />
              </ViewBoundary>
            )}
          </Group>
        </Group>
      )}

      {strong.length === 0 && searching && (
        <ViewBoundary>
          <ResultsPending pendingNotice={pendingNotice} />
        </ViewBoundary>
      )}
      {strong.length === 0 && !searching && finished && (
        <EmptyState icon={<IconSearchOff size={32} />} iconColor="houndSteel.5" title={t('noResults')} minHeight={120} data-testid="results-empty" />
      )}
      {strong.length > 0 && (
        <>
          <ViewBoundary>
            <Stack gap="xs" ref={listTop} className="scroll-mt-2" data-testid="results-list">
              {shown.map((group) => (
                <ResultCard key={group.canonical.id} f={group.canonical} alsoFound={group.alsoFound} best={groupHolds(group, cheapest)} />
              ))}
            </Stack>
          </ViewBoundary>
          {view.paged && (
            <Group justify="center">
              <ViewBoundary>
                <ResultsPager total={view.pageCount} value={view.page} onChange={turnPage} size="sm" data-testid="results-pagination" />
              </ViewBoundary>
            </Group>
          )}
        </>
      )}

      <PossibleMatches findings={possible} resetKey={resetKey} />
    </Stack>
  );
}
