// Wrong-typed fields from a faulty service, taken through the wire parse, never reach a view as anything
// but text: the list, its best cards and the product panel render instead of blanking the page.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { appLogger } from '../../app/boot';
import { parseFindings } from '../api/wire';
import { FindingsList } from './FindingsList';
import { ProductPanel } from './ProductPanel';
import { preloadResultViews } from './resultViews';
import { renderFindingsView, resetSearchStore } from './testRender';
import { expectIsolated, rlo } from '../../test/isolation';
import { makeFinding } from './testFindings';

/**
 * One entry that is no object, one whose fields have the wrong type or range (a price as text, a
 * distance of -4, a confidence of 3) and one ordinary finding. The second keeps proper text ids,
 * so it can be told apart after the parse.
 */
const hostileAnswer = [
  null,
  {
    id: 'f1',
    business_id: 'b1',
    name: { en: 'Leche' },
    brand: { maker: 'Acme' },
    price: '2.5',
    price_raw: { text: '$2.50' },
    currency: 978,
    image_url: { src: 'x' },
    product_url: 42,
    business_name: ['Super'],
    business_address: { street: 'Main' },
    business_website: 7,
    magnitude_kind: 'data',
    magnitude_value: 5,
    magnitude_unit: { unit: 'gb' },
    distance_m: -4,
    match_conf: 3,
  },
  { id: 'f2', business_id: 'b2', name: 'Yogur', price: 1, currency: 'EUR', business_name: 'Kiosco', distance_m: 80, match_conf: 0.8 },
];

beforeAll(() => preloadResultViews());
beforeEach(() => {
  vi.spyOn(appLogger, 'warn').mockImplementation(() => {});
  resetSearchStore();
});

describe('a findings answer with wrong-typed fields', () => {
  it('renders the list and the product panel with the bad fields left out', () => {
    const findings = parseFindings(hostileAnswer);
    // The null entry is dropped, but a finding with bad fields stays in its place; f1 must survive
    // for the views to be tested on it.
    expect(findings.map((f) => f.id)).toEqual(['f1', 'f2']);
    // No scope is passed to the render, so the product panel takes its finding from the map
    // search's store, while the list gets its source as a prop.
    resetSearchStore({ focusedFinding: findings[0] });
    renderFindingsView(
      <>
        <FindingsList source={{ findings, searching: false, finished: true, resetKey: 's1', sort: 'composite', onSort: () => {} }} />
        <ProductPanel />
      </>,
    );
    expect(screen.getAllByTestId('result-card').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('product-panel')).toBeInTheDocument();
    expect(document.body).toHaveTextContent('Yogur');
    // This is the text a plain object turns into when it is joined into a string; an object handed
    // to React as a child would throw during the render instead.
    expect(document.body).not.toHaveTextContent('[object Object]');
  });
});

describe('outside texts with a direction override', () => {
  it('each sit in their own isolated element on the card, the best cards and the product panel', () => {
    // The override sits at the start, in the middle or at the end of a text, and would turn the
    // direction of whatever follows it in the same run. With `price` null, the shop's own
    // `price_raw` is the price text on show.
    const f = makeFinding({
      id: 'f1',
      cluster_key: 'k',
      name: `Leche${rlo} entera`,
      brand: `Acme${rlo}`,
      price: null,
      price_raw: `${rlo}$2.50`,
      business_name: `Super${rlo}`,
      business_address: `Calle${rlo} 1`,
      magnitude_value: 1,
      magnitude_unit: `L${rlo}`,
    });
    // Sharing the cluster key `k` puts this finding in the also-found line of the first one's card
    // instead of on a card of its own.
    const other = makeFinding({ id: 'f2', cluster_key: 'k', price: null, price_raw: `9${rlo}`, business_name: `Kiosco${rlo}`, distance_m: 80 });
    resetSearchStore({ focusedFinding: f });
    renderFindingsView(
      <>
        <FindingsList source={{ findings: [f, other], searching: false, finished: true, resetKey: 's1', sort: 'composite', onSort: () => {} }} />
        <ProductPanel />
      </>,
    );
    // Value and unit are expected as one text, `1 L` plus the override, not as two.
    expectIsolated(f.name, f.brand!, f.price_raw!, f.business_name, f.business_address!, `1 L${rlo}`, other.business_name, other.price_raw!);
    // The also-found line's distance stays outside the shop's price.
    expect(screen.getByText(other.price_raw!, { normalizer: (s) => s }).parentElement).toHaveTextContent(`9${rlo} · 80 m away`);
  });
});
