/*
 * Pins down what the wire parsers let through when an answer holds wrong types, numbers out of
 * range or ids in another form. A bad field of a finding costs that field, while a finding without
 * a usable id or a shop without a usable position is dropped whole and its neighbours stay. A
 * create answer whose id cannot be followed gives null. Raw records go in as plain objects, and a
 * spy on the logger shows which losses were reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '../../app/boot';
import { parseBusinesses, parseCreateSearchResponse, parseFinding, parseFindings } from './wire';

// The spies sit on the shared logger, so without this a count such as `toHaveBeenCalledTimes(1)`
// would include calls from earlier tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Has no bad field itself: tests spread it and override single fields, so a dropped key has one
 * possible cause.
 */
const goodFinding = { id: 'f1', business_id: 'b1', name: 'Milk', business_name: 'Shop', price: 2, distance_m: 100, match_conf: 0.5, business_lat: 1, business_lng: 2 };

describe('findings at the wire', () => {
  it('drops each wrong-typed field to absent, keeps the rest, and warns once naming them', () => {
    const warn = vi.spyOn(appLogger, 'warn');
    const hostile = {
      ...goodFinding,
      name: { en: 'Milk' },
      brand: ['Acme'],
      price_raw: { text: '$2' },
      business_name: { name: 'Shop' },
      business_address: 7,
      currency: 978,
      image_url: { src: 'x' },
      product_url: 12,
      business_website: true,
      magnitude_unit: { unit: 'l' },
    };
    const f = parseFinding(hostile)!;
    // Required texts default to "", the optional ones are simply gone.
    expect(f).toMatchObject({ id: 'f1', business_id: 'b1', name: '', business_name: '', price: 2 });
    for (const key of ['brand', 'price_raw', 'business_address', 'currency', 'image_url', 'product_url', 'business_website', 'magnitude_unit']) {
      expect(f).not.toHaveProperty(key);
    }
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][1]).toBe('Finding fields dropped');
    // Both lists are sorted, so the order in which fields are reported is left open.
    expect((warn.mock.calls[0][2] as { fields: string[] }).fields.sort()).toEqual(
      ['brand', 'business_address', 'business_name', 'business_website', 'currency', 'image_url', 'magnitude_unit', 'name', 'price_raw', 'product_url'].sort(),
    );
  });

  // The warning has to name exactly the one key, so a bad latitude, for example, must not report
  // its longitude as well.
  it.each([
    ['a negative price', { price: -1 }, 'price'],
    ['a negative distance', { distance_m: -3 }, 'distance_m'],
    ['a match above 1', { match_conf: 1.2 }, 'match_conf'],
    ['a match below 0', { match_conf: -0.1 }, 'match_conf'],
    ['an endless unit price', { price_per_si: 'Infinity' }, 'price_per_si'],
    ['a latitude off the globe', { business_lat: 91 }, 'business_lat'],
    ['a point that is not a number', { business_lng: 'east' }, 'business_lng'],
  ])('%s is dropped to absent', (_name, fields, key) => {
    const warn = vi.spyOn(appLogger, 'warn');
    expect(parseFinding({ ...goodFinding, ...fields })).not.toHaveProperty(key);
    expect(warn).toHaveBeenCalledWith('api', 'Finding fields dropped', { fields: [key] });
  });

  it('reads numeric text as numbers, ids as text, and wraps a longitude of a world copy', () => {
    // 356.3 − 360 = −3.7, compared to nine digits because the result need not be exact in floating
    // point.
    expect(parseFinding({ ...goodFinding, id: 9, business_id: 4, price: '4599', match_conf: ' 0.25 ', business_lng: 356.3 })).toMatchObject({
      id: '9',
      business_id: '4',
      price: 4599,
      match_conf: 0.25,
      business_lng: expect.closeTo(-3.7, 9),
    });
    // Empty text is not zero.
    expect(parseFinding({ ...goodFinding, price: '' })).not.toHaveProperty('price');
  });

  it('leaves out entries that cannot be made whole, with a warning each, and keeps the order', () => {
    const warn = vi.spyOn(appLogger, 'warn');
    const list = parseFindings([null, { ...goodFinding, id: 'a' }, 'text', { business_id: 'b1' }, { ...goodFinding, id: '' }, { ...goodFinding, id: 'b' }]);
    expect(list.map((f) => f.id)).toEqual(['a', 'b']);
    // The four are null, the bare text, the record with no `id` and the one whose `id` is empty.
    expect(warn.mock.calls.filter((c) => c[1] === 'Finding record dropped')).toHaveLength(4);
    // An object around a list is not a list itself: it gives an empty result, not an error.
    expect(parseFindings({ findings: [] })).toEqual([]);
  });
});

describe('shops at the wire', () => {
  it('keeps shops with a position on the globe, wrapping the longitude, and drops the rest', () => {
    const warn = vi.spyOn(appLogger, 'warn');
    const shops = parseBusinesses([
      { dog_id: 1, business_id: 7, name: { text: 'Kiosco' }, lat: '40.5', lng: 356.3 },
      { dog_id: 2, lat: 95, lng: 0 },
      { dog_id: 3, lat: 1 },
      { dog_id: 4.5, business_id: 'b4', lat: 1, lng: 2, distance_m: -10, cached: 'yes' },
    ]);
    // Latitude 95 and the missing longitude cost the second and third records their place; the bad
    // name, distance and `cached` cost only themselves.
    expect(shops).toHaveLength(2);
    expect(shops[0]).toEqual({ dog_id: 1, business_id: '7', lat: 40.5, lng: expect.closeTo(-3.7, 9) });
    // A fractional hound id is no hound id: the record stays a shop (markers need none).
    expect(shops[1]).toEqual({ business_id: 'b4', lat: 1, lng: 2 });
    expect(warn).toHaveBeenCalledWith('api', 'Shop record dropped', { reason: 'unusable fields', fields: ['lat'] });
    expect(warn).toHaveBeenCalledWith('api', 'Shop record dropped', { reason: 'unusable fields', fields: ['lng'] });
  });
});

describe('the create answer', () => {
  // `it.each` spreads each row into arguments, so `[[]]` passes an empty array as the answer.
  it.each([[{}], [{ search_id: '' }], [{ search_id: '.' }], [{ search_id: '..' }], [{ search_id: null }], [{ search_id: { id: 1 } }], [null], [[]]])(
    '%j has no id to follow',
    (raw) => expect(parseCreateSearchResponse(raw)).toBeNull(),
  );

  it('gives the id as text and drops a negative clamp limit', () => {
    vi.spyOn(appLogger, 'warn');
    expect(parseCreateSearchResponse({ search_id: 42, radius_clamped: true, radius_limit_m: '2500' })).toEqual({
      search_id: '42',
      radius_clamped: true,
      radius_limit_m: 2500,
    });
    // The flag survives without its limit, and `radiusClampedKm` answers null for such a pair.
    expect(parseCreateSearchResponse({ search_id: 's', radius_clamped: true, radius_limit_m: -5 })).toEqual({ search_id: 's', radius_clamped: true });
  });
});
