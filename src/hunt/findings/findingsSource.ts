// What a findings list shows, handed in by its screen; the map search reads its own from the store.
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { Finding, SortMode } from '../api/types';
import { isLiveStatus } from '../store/searchState';
import { useSearchStore } from '../store/searchStore';

export interface FindingsSource {
  /** In the order the service gave for `sort`. */
  findings: Finding[];
  /** More findings may still arrive. */
  searching: boolean;
  /** The search is over and its findings are loaded. */
  finished: boolean;
  /** Identifies the search shown; a change starts the list afresh. */
  resetKey: string | null;
  sort: SortMode;
  onSort: (mode: SortMode) => void;
  /** With no strong finding while searching, a notice instead of skeleton rows. */
  pendingNotice?: boolean;
}

const noFindings: Finding[] = [];

export function useMapSearchFindingsSource(): FindingsSource {
  const { findings, status, searchId, sort, setSort } = useSearchStore(
    useShallow((s) => ({ findings: s.findings, status: s.status, searchId: s.searchId, sort: s.sort, setSort: s.setSort })),
  );
  return useMemo(
    () => ({
      findings: findings ?? noFindings,
      searching: isLiveStatus(status),
      finished: Boolean(searchId) && status === 'done',
      resetKey: searchId,
      sort,
      onSort: setSort,
    }),
    [findings, status, searchId, sort, setSort],
  );
}
