/*
 * Holds the findings views to the scope they are rendered under, so that a screen other than the
 * map search can host them. Each test builds a scope of mock callbacks, renders the list, sort bar
 * or product panel inside it and clicks through them. The mocks then show which action reached the
 * scope, while a subscription on the map search's store counts writes that must stay at zero.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import type { Finding } from '../api/types';
import { useSearchStore } from '../store/searchStore';
import type { FindingsScope } from './findingsScope';
import { FindingsList } from './FindingsList';
import { ProductPanel } from './ProductPanel';
import { preloadResultViews } from './resultViews';
import { SortBar } from './SortBar';
import { makeFinding } from './testFindings';
import { renderFindingsView, resetSearchStore } from './testRender';

/** A screen other than the map search: its own findings, focus and actions. */
function jobScope(fields: Partial<FindingsScope> = {}): FindingsScope {
  // The merge is shallow: passing `source` replaces the whole default source, so a test that wants
  // to change only its findings has to spread a full one itself. The mocks are new on each call,
  // so two scopes never share call counts.
  return {
    source: { findings: [], searching: false, finished: true, resetKey: 'job-7', sort: 'price', onSort: vi.fn(), pendingNotice: true },
    focused: null,
    open: vi.fn(),
    close: vi.fn(),
    ...fields,
  };
}

/** Counts every write to the map search's store while `run` goes. */
function searchStoreWrites(run: () => void): number {
  let writes = 0;
  // Zustand calls this listener for any set that yields a new state object, so even a write that
  // leaves each field at its old value is counted.
  const stop = useSearchStore.subscribe(() => (writes += 1));
  try {
    run();
  } finally {
    // The assertions run inside `run` and may throw; the listener must still come off the shared
    // store.
    stop();
  }
  return writes;
}

// The queries below are synchronous and don't wait for an import, so the lazy views are loaded
// first.
beforeAll(() => preloadResultViews());
beforeEach(() => resetSearchStore());

describe('findings views under a screen of their own', () => {
  it("open the screen's findings and sort through its scope, leaving the map search alone", () => {
    const main = makeFinding({ id: 'j1', cluster_key: 'k', price: 5 });
    const other = makeFinding({ id: 'j2', cluster_key: 'k', price: 6 });
    // The inner `jobScope()` only lends its source, and its `onSort` mock comes along; that is why
    // the check below reads `scope.source.onSort`.
    const scope = jobScope({ source: { ...jobScope().source, findings: [main, other] } });
    const writes = searchStoreWrites(() => {
      renderFindingsView(
        <>
          <FindingsList />
          <SortBar />
        </>,
        { scope },
      );
      expect(screen.getAllByRole('radio', { name: /Cheapest/ }).every((radio) => (radio as HTMLInputElement).checked)).toBe(true);
      fireEvent.click(screen.getByTestId('also-found'));
      fireEvent.click(screen.getByTestId('result-card'));
      // The label shows up more than once, and index 1 takes the second in document order.
      fireEvent.click(screen.getAllByText('Nearest')[1]);
    });
    expect(scope.open).toHaveBeenNthCalledWith(1, other);
    expect(scope.open).toHaveBeenNthCalledWith(2, main);
    expect(scope.source.onSort).toHaveBeenCalledWith('proximity');
    expect(writes).toBe(0);
    expect(useSearchStore.getState().focusedFinding).toBeNull();
  });

  it('show the focused finding without a route button unless the screen offers one, and close through the scope', () => {
    const focused: Finding = makeFinding({ name: 'Harina 1 kg' });
    const scope = jobScope({ focused });
    const writes = searchStoreWrites(() => {
      const { unmount } = renderFindingsView(<ProductPanel />, { scope });
      expect(screen.getByTestId('product-panel')).toHaveTextContent('Harina 1 kg');
      expect(screen.getByTestId('product-panel').className).toContain('lg:right-4');
      expect(screen.queryByTestId('view-route')).toBeNull();
      fireEvent.click(screen.getByTestId('product-close'));
      // `close` is a mock that leaves `focused` set, so the panel is still there for this second
      // click.
      fireEvent.click(screen.getByTestId('product-scrim'));
      // Without this the second render would put two product panels in the document and
      // `getByTestId` would throw.
      unmount();
    });
    expect(scope.close).toHaveBeenCalledTimes(2);
    expect(writes).toBe(0);

    const showRoute = vi.fn();
    renderFindingsView(<ProductPanel />, { scope: jobScope({ focused, showRoute, besideSidePanel: true }) });
    expect(screen.getByTestId('product-panel').className).toContain('lg:right-[432px]');
    fireEvent.click(screen.getByTestId('view-route'));
    expect(showRoute).toHaveBeenCalledWith(focused);
  });
});
