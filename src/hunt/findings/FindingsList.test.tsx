/*
 * Renders the results section with made-up findings and checks what shows in each state: counts,
 * best offers, paging, the CSV button, the sort bar and the folded possible matches. Most tests
 * pass a source built by the helpers below, and change it through rerender to see what survives a
 * new sort, a new search or a shorter list. The last group passes no source, so the section
 * follows the shared search store instead. That store is reset before each test, and the lazily
 * loaded views are preloaded once so that the cards can be queried right after rendering.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Finding, SortMode } from '../api/types';
import { useSearchStore } from '../store/searchStore';
import { FindingsList } from './FindingsList';
import type { FindingsSource } from './findingsScope';
import { PossibleMatchesSection } from './PossibleMatches';
import { preloadResultViews } from './resultViews';
import { makeFinding } from './testFindings';
import { testHuntRuntime } from '../store/huntTestKit';
import { authAs } from '../../shared/auth/testing';
import { renderFindingsView, resetSearchStore } from './testRender';

/**
 * The defaults describe an idle list, neither searching nor finished. The reset key stays 's1'
 * unless a test overrides it, so a plain rerender counts as the same search.
 */
function source(fields: Partial<FindingsSource> = {}): FindingsSource {
  return { findings: [], searching: false, finished: false, resetKey: 's1', sort: 'composite', onSort: () => {}, ...fields };
}

/** `groups` groups of strong findings, one finding each unless `perGroup` says otherwise. */
function strongGroups(groups: number, perGroup = 1): Finding[] {
  const list: Finding[] = [];
  for (let g = 0; g < groups; g++) {
    // Findings of one group share a cluster key, while (g + m) % 4 spreads them over four shops:
    // group 3 with two members gets shop3 and shop0.
    for (let m = 0; m < perGroup; m++) list.push(makeFinding({ id: `g${g}m${m}`, name: `Group ${g}`, cluster_key: `k${g}`, business_id: `shop${(g + m) % 4}` }));
  }
  return list;
}

/**
 * Ids start again at p0 on each call, so two calls in one list give findings with the same id.
 */
const possible = (n: number) => Array.from({ length: n }, (_, i) => makeFinding({ id: `p${i}`, name: `Maybe ${i}`, tier: 'possible' }));

/**
 * Goes from the title to its row and looks for the badge there by Mantine's class; null means that
 * no count is shown.
 */
const headerBadge = () => screen.getByText('Results').parentElement?.querySelector('.mantine-Badge-root') ?? null;
/**
 * The names of the cards on the current page, in display order. It throws when there is no card at
 * all, since getAllByTestId needs at least one.
 */
const shownNames = () => screen.getAllByTestId('result-card').map((card) => card.querySelector('[data-testid="result-card-open"]')?.textContent);

// The cards are fetched on first use in the page; here they are in from the start.
beforeAll(() => Promise.all([preloadResultViews(), PossibleMatchesSection.preload()]));
// The store outlives a single test, so a status or findings set by one would otherwise show up in
// the next.
beforeEach(() => resetSearchStore());

describe('FindingsList states', () => {
  it('with only possible matches while searching: no count, no best cards, the skeleton, then the folded matches', () => {
    renderFindingsView(<FindingsList source={source({ findings: possible(2), searching: true })} />);
    expect(headerBadge()).toBeNull();
    expect(screen.queryByTestId('best-cheapest')).toBeNull();
    expect(screen.getByTestId('filter-bar')).toBeInTheDocument();
    expect(screen.getByTestId('results-skeleton')).toBeInTheDocument();
    expect(screen.queryByTestId('results-list')).toBeNull();
    expect(screen.getByTestId('possible-matches-toggle')).toHaveTextContent('2 possible matches');
  });

  // The notice takes the skeleton's place: both belong to a running search without strong
  // findings, and only pendingNotice differs from the test above.
  it('shows the pending notice in a polite status region when the source asks for it', () => {
    renderFindingsView(<FindingsList source={source({ searching: true, pendingNotice: true })} />);
    const pending = screen.getByTestId('results-pending');
    expect(pending).toHaveAttribute('role', 'status');
    expect(pending).toHaveAttribute('aria-live', 'polite');
    expect(pending).toHaveTextContent('Results will show up here as soon as they are available');
    expect(screen.queryByTestId('results-skeleton')).toBeNull();
  });

  // One possible match is present in both rows, which shows that it does not hold back the empty
  // state. Only a finished search may say that nothing was found; an idle or failed one stays
  // silent.
  it.each([
    { name: 'finished', fields: { finished: true }, empty: true },
    { name: 'idle or failed', fields: {}, empty: false },
  ])('with no strong finding, $name: empty state $empty', ({ fields, empty }) => {
    renderFindingsView(<FindingsList source={source({ findings: possible(1), ...fields })} />);
    expect(screen.queryByTestId('results-empty') !== null).toBe(empty);
    expect(screen.queryByTestId('results-skeleton')).toBeNull();
    expect(screen.getByTestId('filter-bar')).toBeInTheDocument();
    expect(screen.getByTestId('possible-matches')).toBeInTheDocument();
    if (empty) expect(screen.getByTestId('results-empty')).toHaveTextContent('No products found');
  });
});

describe('FindingsList with strong findings', () => {
  it('counts findings in the header and stores across members, and badges the group holding the cheapest', () => {
    // 12 findings in 5 groups; the cheapest is an also-found member of the third group
    const list = strongGroups(5, 2);
    // Joins group 0 and adds a shop of its own: the generated findings use shop0 to shop3, so this
    // makes five stores.
    list.push(makeFinding({ id: 'x1', cluster_key: 'k0', business_id: 'far-away' }));
    // Joins group 2 from a shop already counted. The header total is now 5 × 2 + 2 = 12, and the
    // three possible matches added below must not raise it.
    list.push(makeFinding({ id: 'x2', cluster_key: 'k2', price: 1, business_id: 'shop1' }));
    renderFindingsView(<FindingsList source={source({ findings: [...list, ...possible(3)] })} />);
    expect(headerBadge()).toHaveTextContent('12');
    expect(screen.getByText('5 stores')).toBeInTheDocument();
    const cards = screen.getAllByTestId('result-card');
    expect(cards).toHaveLength(5);
    // The badge is searched for in the card's parent, so it is found even if it sits beside the
    // card instead of inside it.
    const badged = cards.filter((card) => card.parentElement?.textContent?.includes('Best price'));
    expect(badged.map((card) => card.querySelector('[data-testid="result-card-open"]')?.textContent)).toEqual(['Group 2']);
    expect(screen.getByTestId('best-cheapest')).toHaveTextContent('$1.00');
  });

  // The suspect price of 3 and the missing price are both passed over for the cheapest offer, yet
  // both findings still compete on distance, where 80 beats 900.
  it('shows the nearest but no cheapest card, and no badge, when every price is suspect or missing', () => {
    const list = [makeFinding({ price: 3, suspect_price: true, distance_m: 900 }), makeFinding({ price: null, distance_m: 80, business_name: 'Close by' })];
    renderFindingsView(<FindingsList source={source({ findings: list })} />);
    expect(screen.queryByTestId('best-cheapest')).toBeNull();
    expect(screen.getByTestId('best-nearest')).toHaveTextContent('80 m away');
    expect(screen.getByTestId('best-nearest')).toHaveTextContent('Close by');
    expect(screen.queryByText('Best price')).toBeNull();
  });

  // Eight groups fill one page exactly and need no pager; the ninth opens a second page. The first
  // page holds eight cards either way.
  it.each([
    { groups: 8, paged: false },
    { groups: 9, paged: true },
  ])('$groups groups: range and page control $paged', ({ groups, paged }) => {
    renderFindingsView(<FindingsList source={source({ findings: strongGroups(groups) })} />);
    expect(screen.queryByTestId('results-pagination') !== null).toBe(paged);
    expect(screen.queryByText(/^Showing/) !== null).toBe(paged);
    expect(screen.getAllByTestId('result-card')).toHaveLength(8);
  });

  // Seventeen groups make pages of 8, 8 and 1, so the last page is easy to tell apart by its
  // single card.
  it('pages eight groups at a time, back to page 1 on a new sort or search, and follows shrinking groups', () => {
    const view = (fields: Partial<FindingsSource>) => <FindingsList source={source({ findings: strongGroups(17), ...fields })} />;
    const { rerender } = renderFindingsView(view({}));
    const goTo = (page: number) => fireEvent.click(within(screen.getByTestId('results-pagination')).getByRole('button', { name: String(page) }));

    goTo(2);
    expect(screen.getByText('Showing 9–16 of 17')).toBeInTheDocument();
    // Only the sort changes here, with the same number of groups, so the jump from 9–16 to 1–8
    // comes from the sort alone.
    rerender(view({ sort: 'price' }));
    expect(screen.getByText('Showing 1–8 of 17')).toBeInTheDocument();

    goTo(3);
    expect(shownNames()).toEqual(['Group 16']);
    // Nine groups leave two pages, so page 3 falls back to page 2, the last one, and not to page
    // 1.
    rerender(view({ sort: 'price', findings: strongGroups(9) }));
    expect(screen.getByText('Showing 9–9 of 9')).toBeInTheDocument();
    // Same sort and same groups: the new reset key by itself brings back page 1.
    rerender(view({ sort: 'price', findings: strongGroups(9), resetKey: 's2' }));
    expect(screen.getByText('Showing 1–8 of 9')).toBeInTheDocument();
  });
});

describe('FindingsList CSV button', () => {
  // The button needs both a signed-in user and a strong finding. The rows cover no auth value at
  // all, a signed-out user, possible matches only, and finally both conditions met.
  it.each([
    { auth: null, findings: strongGroups(2), button: false },
    { auth: authAs({ isAuthenticated: false, user: null }), findings: strongGroups(2), button: false },
    { auth: authAs(), findings: possible(2), button: false },
    { auth: authAs(), findings: strongGroups(2), button: true },
  ])('is there: $button', ({ auth, findings, button }) => {
    renderFindingsView(<FindingsList source={source({ findings })} />, { auth });
    expect(screen.queryByTestId('download-csv') !== null).toBe(button);
  });

  it('saves every strong finding in list order, in the active language', async () => {
    const blobs: Blob[] = [];
    const names: string[] = [];
    // Keeps the exported blob for reading back and hands out a dummy address. Assigning onto URL
    // leaves its other members in place.
    Object.assign(URL, { createObjectURL: (blob: Blob) => (blobs.push(blob), 'blob:csv'), revokeObjectURL: () => {} });
    // A plain function and not an arrow, because `this` has to be the clicked anchor for its
    // download name to be read. Nothing is really downloaded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    // three strong findings in two groups, on two pages' worth of list order, and two possible matches
    const list = [
      makeFinding({ id: 'a', name: 'Uno', cluster_key: 'K', price_per_si: 0.0025, magnitude_kind: 'volume', currency: 'EUR' }),
      ...possible(1),
      makeFinding({ id: 'b', name: 'Dos', cluster_key: null }),
      makeFinding({ id: 'c', name: 'Tres', cluster_key: 'K' }),
      ...possible(1),
    ];
    renderFindingsView(<FindingsList source={source({ findings: list })} />, { auth: authAs(), language: 'es' });
    fireEvent.click(screen.getByTestId('download-csv'));

    // the export's file is fetched on the first click
    await waitFor(() => expect(names).toEqual(['productos.csv']));
    const rows = (await blobs[0].text()).split('\r\n');
    // One header and three strong findings; the two possible matches are left out, and a trailing
    // line break would add a fifth, empty row.
    expect(rows).toHaveLength(4);
    expect(rows[0].startsWith('Producto,')).toBe(true);
    // The order is that of the list, not of the groups: Dos stays between Uno and Tres although
    // those two share a cluster key. Cutting at the first comma works because these names contain
    // none.
    expect(rows.slice(1).map((row) => row.split(',')[0])).toEqual(['Uno', 'Dos', 'Tres']);
    // The stored 0.0025 is shown per litre as 0.0025 × 1000 = 2.50. Spanish writes it with a
    // decimal comma, so the field must be quoted. Non-breaking spaces are turned into plain ones
    // before comparing.
    expect(rows[1].replace(/\u00a0/g, ' ')).toContain('"2,50 EUR / L"');
  });
});

describe('SortBar and possible matches inside the list', () => {
  it('offers the four orders with their marks and asks the source for the chosen one', () => {
    const onSort = vi.fn<(mode: SortMode) => void>();
    renderFindingsView(<FindingsList source={source({ onSort })} />);
    // Read in document order, so the check below covers the order of the choices as well as their
    // marks.
    const marks = [...screen.getByTestId('filter-bar').querySelectorAll('[data-filter]')].map((el) => el.getAttribute('data-filter'));
    expect(marks).toEqual(['composite', 'proximity', 'price', 'match']);
    expect(screen.getByTestId('filter-bar')).toHaveTextContent('Best matchNearestCheapestMost exact');
    fireEvent.click(screen.getByText('Cheapest'));
    expect(onSort).toHaveBeenCalledWith('price');
  });

  // Folding hangs on the reset key alone: a new sort is still the same search, and what the user
  // opened stays open.
  it('opens the matches, keeps them open on a new sort and folds them on a new search', () => {
    const view = (fields: Partial<FindingsSource>) => <FindingsList source={source({ findings: possible(3), ...fields })} />;
    const { rerender } = renderFindingsView(view({}));
    const toggle = () => screen.getByTestId('possible-matches-toggle');
    expect(toggle()).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText(/not sure/)).toBeNull();

    fireEvent.click(toggle());
    expect(toggle()).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText(/The pack is not sure/)).toBeInTheDocument();
    expect(screen.getAllByTestId('result-card')).toHaveLength(3);
    // The best price badge belongs to strong findings, so it must not appear on these cards even
    // when they are the only ones.
    expect(screen.queryByText('Best price')).toBeNull();

    rerender(view({ sort: 'match' }));
    expect(toggle()).toHaveAttribute('aria-expanded', 'true');
    rerender(view({ sort: 'match', resetKey: 'other' }));
    expect(toggle()).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('the map search source', () => {
  it('follows the store: live, finished and the sort', () => {
    const setSort = vi.fn();
    resetSearchStore({ status: 'hunting', searchId: 's9' });
    // Without a source prop the list reads the scope's, which here follows the store; the
    // runtime's setSort is replaced to catch the chosen order.
    renderFindingsView(<FindingsList />, { hunt: testHuntRuntime({ setSort }) });
    expect(screen.getByTestId('results-skeleton')).toBeInTheDocument();

    // Wrapped in act so that React has rendered the store change before the next line looks at the
    // page.
    act(() => useSearchStore.setState({ status: 'done' }));
    expect(screen.getByTestId('results-empty')).toBeInTheDocument();

    act(() => useSearchStore.setState({ findings: strongGroups(2), sort: 'proximity' }));
    expect(screen.getAllByTestId('result-card')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: /Nearest/ })).toBeChecked();
    fireEvent.click(screen.getByText('Most exact'));
    expect(setSort).toHaveBeenCalledWith('match');
  });

  it('shows only header and sort bar after a failure without findings', () => {
    // An error counts as neither searching nor finished, so both the skeleton and the "nothing
    // found" message stay away.
    resetSearchStore({ status: 'error', searchId: 's9' });
    renderFindingsView(<FindingsList />);
    for (const id of ['results-skeleton', 'results-empty', 'results-list', 'possible-matches']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('filter-bar')).toBeInTheDocument();
  });
});
