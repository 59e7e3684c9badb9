// The map search's findings scope, read from its store and kept current with it.
import { useMemo, type ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { Finding } from '../api/types';
import { isLiveStatus } from '../store/searchState';
import { useHuntRuntime } from '../store/huntRuntimeContext';
import { useSearchStore } from '../store/searchStore';
import { FindingsScopeProvider, type FindingsScope, type FindingsSource } from './findingsScope';

/**
 * One shared array keeps the same reference while the store has no findings, so hooks that depend
 * on it don't see a change when only the status moves. It must not be mutated.
 */
const noFindings: Finding[] = [];

export function useMapSearchFindingsSource(): FindingsSource {
  const { setSort } = useHuntRuntime();
  // The selector builds a new object on each run; `useShallow` compares its fields, so unrelated
  // store writes cause no render.
  const { findings, status, searchId, sort } = useSearchStore(
    useShallow((s) => ({ findings: s.findings, status: s.status, searchId: s.searchId, sort: s.sort })),
  );
  // `finished` needs a search id as well as the status: `done` with a null id still gives false.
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

export function useMapSearchFindingsScope(): FindingsScope {
  const source = useMapSearchFindingsSource();
  const { closeFinding: close, showRoute } = useHuntRuntime();
  const { focused, besideSidePanel, open } = useSearchStore(
    useShallow((s) => ({
      focused: s.focusedFinding,
      besideSidePanel: s.focusedBusiness !== null,
      open: s.openFinding,
    })),
  );
  // This object is the context value, and a new identity renders every consumer again, so it
  // changes only when one of its parts does.
  return useMemo(() => ({ source, focused, open, close, showRoute, besideSidePanel }), [source, focused, open, close, showRoute, besideSidePanel]);
}

export function MapSearchFindingsScope({ children }: { children: ReactNode }) {
  return <FindingsScopeProvider value={useMapSearchFindingsScope()}>{children}</FindingsScopeProvider>;
}
