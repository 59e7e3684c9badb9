// Renders a findings view as renderView does, inside a hunt runtime and a findings scope.
import type { ReactElement, ReactNode } from 'react';
import { renderView, type ViewRenderOptions } from '../../test/renderView';
import { initialSearchState, type SearchState } from '../store/searchState';
import { useSearchStore } from '../store/searchStore';
import type { HuntRuntime } from '../store/huntRuntime';
import { HuntRuntimeProvider } from '../store/huntRuntimeContext';
import { testHuntRuntime } from '../store/huntTestKit';
import { FindingsScopeProvider, type FindingsScope } from './findingsScope';
import { MapSearchFindingsScope } from './mapSearchFindingsScope';

/** Puts the map search's store back to its first state, with the given fields over it. */
export function resetSearchStore(fields: Partial<SearchState> = {}): void {
  useSearchStore.setState({ ...initialSearchState(1000, 0.4), ...fields });
}

export interface FindingsRenderOptions extends Omit<ViewRenderOptions, 'wrap'> {
  /** The screen's findings scope; the map search's by default. */
  scope?: FindingsScope;
  /** The map search's hunt runtime; a real one over fake services by default. */
  hunt?: HuntRuntime;
}

export function renderFindingsView(ui: ReactElement, { scope, hunt = testHuntRuntime(), ...options }: FindingsRenderOptions = {}) {
  const wrap = (children: ReactNode) => (
    <HuntRuntimeProvider runtime={hunt}>
      {scope ? <FindingsScopeProvider value={scope}>{children}</FindingsScopeProvider> : <MapSearchFindingsScope>{children}</MapSearchFindingsScope>}
    </HuntRuntimeProvider>
  );
  return { ...renderView(ui, { ...options, wrap }), hunt };
}
