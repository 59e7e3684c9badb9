// What the findings views act on, supplied by the screen that hosts them: the map search fills it
// from its store, a Logistics job page from its own. The views never reach past it.
import { createContext, useContext } from 'react';
import type { Finding, SortMode } from '../api/types';

export interface FindingsSource {
  /** In the order the service gave for `sort`. */
  findings: Finding[];
  /** More findings may still arrive. */
  searching: boolean;
  /** The search is over and its findings are loaded. */
  finished: boolean;
  /** Identifies the search shown; a change starts the list afresh (first page, matches folded). */
  resetKey: string | null;
  sort: SortMode;
  onSort: (mode: SortMode) => void;
  /** With no strong finding while searching, a notice instead of skeleton rows. */
  pendingNotice?: boolean;
}

export interface FindingsScope {
  source: FindingsSource;
  /** The finding the product panel shows; none keeps the panel closed. */
  focused: Finding | null;
  open(finding: Finding): void;
  close(): void;
  /** Draws the way to the finding's shop; absent, the product panel offers no route. */
  showRoute?: (finding: Finding) => void;
  /** A side panel stands at the right on large screens, so the product panel moves left of it. */
  besideSidePanel?: boolean;
}

const FindingsScopeContext = createContext<FindingsScope | null>(null);

export const FindingsScopeProvider = FindingsScopeContext.Provider;

export function useFindingsScope(): FindingsScope {
  const scope = useContext(FindingsScopeContext);
  if (!scope) throw new Error('findings views need a FindingsScopeProvider from their screen');
  return scope;
}
