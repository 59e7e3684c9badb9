// The folded section of weak matches under the list. The fold is kept here, so the section's file
// (fetched with the first weak match) never resets it.
import { useState } from 'react';
import { lazyView } from '../../shared/lazyView';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';
import type { Finding } from '../api/types';

export const PossibleMatchesSection = lazyView(() => import('./PossibleMatchesSection').then((m) => m.PossibleMatchesSection));

export function PossibleMatches({ findings, resetKey }: { findings: Finding[]; resetKey: string | null }) {
  const [state, setState] = useState({ open: false, resetKey });
  // a new search folds the section again; a new sort does not
  if (state.resetKey !== resetKey) setState({ open: false, resetKey });
  const open = state.open && state.resetKey === resetKey;

  if (findings.length === 0) return null;
  return (
    <ViewBoundary>
      <PossibleMatchesSection findings={findings} open={open} onToggle={() => setState({ open: !open, resetKey })} />
    </ViewBoundary>
  );
}
