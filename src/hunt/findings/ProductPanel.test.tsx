/*
 * Renders the panel against the search store and checks both what it draws and what its controls
 * write back. A test seeds the store through resetSearchStore, renders through renderFindingsView,
 * then reads the DOM or the store's state. The tests share one store, so it is reset before each
 * of them. Changes made to it after a render are wrapped in act, so that React has redrawn before
 * the next check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import hostile from '../../../standin/scenarios/hostile-names.json';
import { useSearchStore } from '../store/searchStore';
import { ProductPanel } from './ProductPanel';
import { makeFinding } from './testFindings';
import { renderFindingsView, resetSearchStore } from './testRender';
import type { Dog } from '../model/types';

/**
 * Holds just the two fields used here; the cast quiets the type checker, so any other field of the
 * hound reads as undefined.
 */
const shop = { dogId: 3, businessId: 'b3' } as Dog;

beforeEach(() => resetSearchStore());

describe('ProductPanel', () => {
  it('shows nothing without a focused finding', () => {
    renderFindingsView(<ProductPanel />);
    expect(screen.queryByTestId('product-panel')).toBeNull();
    expect(screen.queryByTestId('product-scrim')).toBeNull();
  });

  it('shows the focused offer above the shop panel and closes from scrim and button', () => {
    // 420.5 and 0.285 are there for the rounding: they must read 421 m and 29%. In floating point
    // 0.285 * 100 is 28.499999999999996, which a bare Math.round would turn into 28.
    const f = makeFinding({ name: 'Aceite 1 L', brand: 'Oliva', price: 3.5, currency: 'EUR', business_name: 'Super', business_address: 'Calle 1', distance_m: 420.5, match_conf: 0.285 });
    resetSearchStore({ focusedFinding: f, activeRoute: [{ lat: 1, lng: 2 }] });
    renderFindingsView(<ProductPanel />);
    const panel = screen.getByTestId('product-panel');
    for (const text of ['Aceite 1 L', 'Oliva', '€3.50', 'Super', 'Calle 1', '421 m away', 'Match 29%']) expect(panel).toHaveTextContent(text);
    // The panel has to lie above its scrim, or the scrim would take the clicks meant for the
    // panel's buttons.
    expect(panel.style.zIndex).toBe('1210');
    expect(screen.getByTestId('product-scrim').style.zIndex).toBe('1205');

    fireEvent.click(screen.getByTestId('product-scrim'));
    expect(useSearchStore.getState().focusedFinding).toBeNull();
    // The route seeded above must go together with the offer.
    expect(useSearchStore.getState().activeRoute).toBeNull();

    // The scrim click has emptied the panel, so the finding is put back to try the second way of
    // closing.
    act(() => resetSearchStore({ focusedFinding: f }));
    fireEvent.click(screen.getByTestId('product-close'));
    expect(screen.queryByTestId('product-panel')).toBeNull();
  });

  it('sits left of the shop panel on large screens while a shop is focused', () => {
    resetSearchStore({ focusedFinding: makeFinding(), focusedBusiness: shop });
    const { rerender } = renderFindingsView(<ProductPanel />);
    // Checked by class name, not by measured position, so a change to these classes in the panel
    // has to be made here too.
    expect(screen.getByTestId('product-panel').className).toContain('lg:right-[432px]');
    act(() => resetSearchStore({ focusedFinding: makeFinding(), focusedBusiness: null }));
    rerender(<ProductPanel />);
    expect(screen.getByTestId('product-panel').className).toContain('lg:right-4');
    expect(screen.getByTestId('product-panel').className).not.toContain('432');
  });

  // The rows fix the order of choice: product page, then shop website, then no link. A bare host
  // gains https, and a script address is refused.
  it.each([
    [{ product_url: 'https://s.example/p/1', business_website: 'https://s.example' }, 'https://s.example/p/1'],
    [{ product_url: '', business_website: 'https://s.example' }, 'https://s.example/'],
    [{ product_url: null, business_website: 'tienda.example' }, 'https://tienda.example/'],
    [{ product_url: 'javascript:alert(document.cookie)', business_website: '' }, null],
    [{ product_url: '', business_website: '' }, null],
  ])('store link for %j is %j, in a new tab without opener or referrer', (fields, href) => {
    resetSearchStore({ focusedFinding: makeFinding(fields) });
    renderFindingsView(<ProductPanel />);
    const link = screen.queryByTestId('open-store');
    if (href === null) {
      expect(link).toBeNull();
      return;
    }
    expect(link).toHaveAttribute('href', href);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link?.getAttribute('rel')?.split(' ')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
  });

  it('asks for the route to the shop, with the hound that visits it', () => {
    const f = makeFinding({ business_id: 'b3', business_lat: -34.61, business_lng: -58.4 });
    // The finding knows only its shop, b3; the id 3 expected below has to come from the hound
    // whose businessId matches.
    resetSearchStore({ focusedFinding: f, dogs: new Map([[3, shop]]), user: { lat: -34.6, lng: -58.4 } });
    renderFindingsView(<ProductPanel />);
    fireEvent.click(screen.getByTestId('view-route'));
    expect(useSearchStore.getState().activeRouteDogId).toBe(3);
  });

  it('renders a hostile name as text', () => {
    resetSearchStore({ focusedFinding: makeFinding({ name: hostile.names['6'], business_name: hostile.names['9'] }) });
    const { container } = renderFindingsView(<ProductPanel />);
    expect(screen.getByTestId('product-panel')).toHaveTextContent(hostile.names['6']);
    // Finding the name as text is half the proof; this looks for elements that parsed markup would
    // have left behind.
    expect(container.querySelector('b, img[src="x"]')).toBeNull();
  });
});
