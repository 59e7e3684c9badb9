import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '../../app/boot';
import { parseHuntFrame } from './huntFrames';

afterEach(() => vi.restoreAllMocks());

describe('parseHuntFrame', () => {
  it.each([null, 'frame', 7, [], { data: {} }, { type: 3, data: {} }])('%j is no frame', (raw) => {
    expect(parseHuntFrame(raw)).toBeNull();
  });

  it('marks unknown types, and known types that read a payload but lack one, as ignored', () => {
    expect(parseHuntFrame({ type: 'heartbeat', search_id: 5 })).toEqual({ type: 'ignored', frameType: 'heartbeat', reason: 'unknown type', search_id: '5' });
    expect(parseHuntFrame({ type: 'visit_finished', data: 'x' })).toEqual({ type: 'ignored', frameType: 'visit_finished', reason: 'no data' });
    // The two payload-free types need none.
    expect(parseHuntFrame({ type: 'search_finished' })).toEqual({ type: 'search_finished', data: {} });
  });

  it.each([
    ['numeric text becomes a number', { type: 'visit_finished', data: { dog_id: '3', products_found: '2' } }, { dog_id: 3, products_found: 2, remembered: false, replayed: false }],
    ['a fractional hound id is absent', { type: 'product_found', data: { dog_id: 2.5, replayed: 'yes' } }, { replayed: false }],
    ['a negative count is absent', { type: 'visit_finished', data: { dog_id: 1, products_found: -1, stage: 5 } }, { dog_id: 1, remembered: false, replayed: false }],
    ['categories keep only text slugs', { type: 'category_resolved', data: { display_name: { en: 'x' }, categories: [{ slug: 'a' }, null, { slug: 2 }, { slug: 'b' }] } }, { categories: ['a', 'b'] }],
    ['an absent category list is empty', { type: 'category_resolved', data: { slug: 'milk' } }, { slug: 'milk', categories: [] }],
    ['a route that is not text is absent', { type: 'dog_route', data: { dog_id: 1, route_polyline: ['x'] } }, { dog_id: 1 }],
    ['an indexing time-out beyond a day is absent', { type: 'area_ingesting', data: { timeout_s: 1e308 } }, {}],
    ['an error message that is not text is absent', { type: 'error', data: { message: { text: 'boom' } } }, {}],
  ])('%s', (_name, raw, data) => {
    vi.spyOn(appLogger, 'warn');
    expect(parseHuntFrame(raw)).toEqual({ type: raw.type, data });
  });

  it('parses the snapshot\'s lists record by record and keeps "ingesting" present even without a time-out', () => {
    vi.spyOn(appLogger, 'warn');
    const frame = parseHuntFrame({
      type: 'snapshot',
      data: {
        businesses: [null, { dog_id: 1, business_id: 1, lat: 1, lng: 2 }, { dog_id: 2, lat: 'x', lng: 2 }],
        findings: [null, { id: 'f', business_id: 1, name: { x: 1 } }],
        markers: 'none',
        status: 4,
        ingesting: 'yes',
        search_watchdog_s: '600',
      },
    });
    expect(frame).toEqual({
      type: 'snapshot',
      data: {
        businesses: [{ dog_id: 1, business_id: '1', lat: 1, lng: 2 }],
        findings: [{ id: 'f', business_id: '1', name: '', business_name: '' }],
        ingesting: { timeout_s: undefined },
        search_watchdog_s: 600,
      },
    });
    expect(parseHuntFrame({ type: 'snapshot', data: { ingesting: null } })).toEqual({ type: 'snapshot', data: {} });
  });
});
