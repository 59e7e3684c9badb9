/*
 * Renders the shop panel over the real search store and checks what it shows and what its controls
 * change. A test fills the store with a focused shop, and where needed with hounds and findings,
 * renders, then clicks or writes to the store again and reads the page or the store. The store is
 * one module-level object shared by all the tests, so it is put back before each of them. The
 * route action is a mock passed in through the runtime, while closing and opening a finding are
 * checked by their effect on the store.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeFinding } from '../findings/testFindings';
import type { Dog } from '../model/types';
import { useSearchStore } from '../store/searchStore';
import { BusinessPanel } from './BusinessPanel';
import { testHuntRuntime } from '../store/huntTestKit';
import { createMapTestI18n, renderWithTexts as renderWithI18n } from './renderForTest';
import { makeDog } from './testDogs';
import { expectIsolated, rlo } from '../../test/isolation';

/**
 * Taken while the module loads, before a test has written to the store, so it holds the untouched
 * state.
 */
const initial = useSearchStore.getState();
let showBusinessRoute: ReturnType<typeof vi.fn<(dog: Dog) => void>>;
// The second argument makes setState replace the whole state instead of merging, so a focused shop
// or route left by one test is gone in the next. The mock is new each time too, so its recorded
// calls do not add up.
beforeEach(() => {
  showBusinessRoute = vi.fn<(dog: Dog) => void>();
  useSearchStore.setState(initial, true);
});
/**
 * Reads showBusinessRoute when called, so it has to run inside a test, after beforeEach has
 * assigned the mock.
 */
const renderWithTexts = (ui: ReactElement) => renderWithI18n(ui, createMapTestI18n(), testHuntRuntime({ showBusinessRoute }));

describe('shop panel', () => {
  it("keeps a direction override in the shop's name, address and findings inside each", () => {
    const shop = makeDog(4, { businessName: `Tienda${rlo}`, address: `Calle${rlo} 1` });
    // The business_id has to equal the shop's businessId, or the panel filters the finding out and
    // neither its name nor its price is rendered.
    const mine = makeFinding({ business_id: 'b4', name: `Leche${rlo}`, price: null, price_raw: `${rlo}2,50` });
    useSearchStore.setState({ dogs: new Map([[4, shop]]), findings: [mine], focusedBusiness: shop });
    renderWithTexts(<BusinessPanel />);
    expectIsolated(`Tienda${rlo}`, `Calle${rlo} 1`, `Leche${rlo}`, `${rlo}2,50`);
  });

  it('shows nothing without a focused shop', () => {
    renderWithTexts(<BusinessPanel />);
    expect(screen.queryByTestId('business-panel')).toBeNull();
  });

  it('follows the live hound while open, lists its findings and opens one', () => {
    const opened = makeDog(3, { stage: 'sniffing', foundCount: 0 });
    const mine = makeFinding({ business_id: 'b3', name: 'Dog food 10 kg', price: null, price_raw: null });
    // Belongs to another shop: two findings in the store must still give one row below.
    const other = makeFinding({ business_id: 'b9' });
    useSearchStore.setState({ dogs: new Map([[3, opened]]), findings: [mine, other], focusedBusiness: opened });
    renderWithTexts(<BusinessPanel />);
    const stage = screen.getByTestId('business-stage');
    expect(stage.getAttribute('data-stage')).toBe('sniffing');
    expect(stage.textContent).toContain('Sniffing…');
    expect(screen.getByText('413 m away')).toBeTruthy();
    expect(screen.queryByText(/found here/)).toBeNull();

    // Only the dogs map changes; focusedBusiness still holds the sniffing record. The new stage
    // can therefore reach the page only through the live lookup by dogId.
    act(() => useSearchStore.setState({ dogs: new Map([[3, { ...opened, stage: 'found', foundCount: 2 }]]) }));
    expect(screen.getByTestId('business-stage').getAttribute('data-stage')).toBe('found');
    expect(screen.getByTestId('business-stage').textContent).toContain('Found here!');
    expect(screen.getByTestId('business-stage-hint').textContent).toBe('It has the product: the results are in the list.');
    expect(screen.getByText('2 products found here')).toBeTruthy();

    const rows = screen.getAllByTestId('business-finding');
    expect(rows).toHaveLength(1);
    // Without any price the row shows a dash, which textContent joins straight onto the name.
    expect(rows[0].textContent).toBe('Dog food 10 kg—');
    fireEvent.click(rows[0]);
    // toBe compares identity: the panel must hand over the store's own finding, not a copy.
    expect(useSearchStore.getState().focusedFinding).toBe(mine);
    expect(useSearchStore.getState().focusedBusiness).toBe(opened);
  });

  it('a shop without a visit: its own stage, the route button, a website only when it has a usable one', () => {
    // No hound is stored under -2, so the panel falls back to the focused record itself.
    const marker = makeDog(-2, { stage: 'no_website', website: '' });
    useSearchStore.setState({ focusedBusiness: marker });
    renderWithTexts(<BusinessPanel />);
    expect(screen.getByTestId('business-stage').textContent).toContain('No website found');
    expect(screen.queryByTestId('business-website')).toBeNull();
    expect(screen.queryByTestId('business-finding')).toBeNull();
    fireEvent.click(screen.getByTestId('business-route'));
    expect(showBusinessRoute).toHaveBeenCalledWith(marker);

    // A shop without a name is shown by its domain, as on the map.
    act(() => useSearchStore.setState({ focusedBusiness: { ...marker, businessName: ' ', website: 'https://www.tienda.example/x' } }));
    expect(screen.getByTestId('business-panel').textContent).toContain('tienda.example');
    // A javascript: address must give no link at all, though the website field is not empty.
    act(() => useSearchStore.setState({ focusedBusiness: { ...marker, stage: 'not_selected', website: 'javascript:alert(1)' } }));
    expect(screen.queryByTestId('business-website')).toBeNull();
    // A bare domain is still usable: it becomes an https address with a trailing slash.
    act(() => useSearchStore.setState({ focusedBusiness: { ...marker, stage: 'not_selected', website: 'tienda.example' } }));
    const link = screen.getByTestId('business-website');
    expect(link.getAttribute('href')).toBe('https://tienda.example/');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each(['business-close', 'business-scrim'])('%s closes the panel and the route', (testId) => {
    const dog = makeDog(1);
    // Sets a route beside the focused shop, so the test fails if closing clears only one of the
    // two.
    useSearchStore.setState({ focusedBusiness: dog, activeRoute: [dog.from, dog.to], activeRouteDogId: 1 });
    renderWithTexts(<BusinessPanel />);
    fireEvent.click(screen.getByTestId(testId));
    expect(useSearchStore.getState().focusedBusiness).toBeNull();
    expect(useSearchStore.getState().activeRoute).toBeNull();
    expect(screen.queryByTestId('business-panel')).toBeNull();
  });
});
