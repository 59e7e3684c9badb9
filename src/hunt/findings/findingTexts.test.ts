/*
 * Pins the display texts and roundings of a finding with tables of fields and expected results.
 * Price and unit-price texts pass through `plain` first, since locale formatting can put no-break
 * spaces in them; measures are compared as they come.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, findingPriceText, magnitudeText, matchPercent, roundHalfUp, unitPrice, unitPriceText } from './findingTexts';
import { makeFinding } from './testFindings';

/**
 * Null passes through as null, so the cases without a unit price can still expect it.
 */
const plain = (text: string | null) => text?.replace(/[\u00a0\u202f]/g, ' ') ?? null;

describe('findingPriceText', () => {
  // A price of 0 is a real price and is shown. `US$` is not a currency code, so the number stands
  // alone. An empty raw price falls through to the dash just as null does.
  it.each([
    [{ price: 0, currency: 'USD' }, 'en', '$0.00'],
    [{ price: 12.5, currency: 'usd ' }, 'en', '$12.50'],
    [{ price: 12.5, currency: 'US$' }, 'en', '12.5'],
    [{ price: 12.5, currency: 'EUR' }, 'es', '12,50 €'],
    [{ price: null, price_raw: 'desde $ 1.200' }, 'en', 'desde $ 1.200'],
    [{ price: null, price_raw: null }, 'en', '—'],
    [{ price: undefined, price_raw: '' }, 'en', '—'],
  ])('%j in %s reads %s', (fields, language, text) => {
    expect(plain(findingPriceText(makeFinding(fields), language))).toBe(text);
  });
});

describe('magnitudeText', () => {
  // Only the data kind puts the unit in capitals: the same `gb` under mass stays as written. A
  // value of 0 still counts as a value.
  it.each([
    [{ magnitude_value: 1.5, magnitude_unit: 'L', magnitude_kind: 'volume' }, '1.5 L'],
    [{ magnitude_value: 64, magnitude_unit: 'gb', magnitude_kind: 'data' }, '64 GB'],
    [{ magnitude_value: 64, magnitude_unit: 'gb', magnitude_kind: 'mass' }, '64 gb'],
    [{ magnitude_value: 0, magnitude_unit: 'ml' }, '0 ml'],
    [{ magnitude_value: 1234.5, magnitude_unit: 'g' }, '1234.5 g'],
    [{ magnitude_value: 500, magnitude_unit: '' }, ''],
    [{ magnitude_value: null, magnitude_unit: 'ml' }, ''],
  ])('%j reads %j', (fields, text) => expect(magnitudeText(makeFinding(fields))).toBe(text));
});

describe('unit price', () => {
  // The kind picks the factor: 0.0025 per ml × 1000 gives 2.50 per litre, while the same figure
  // per item keeps factor 1 and shows 0.00. The kind `constructor` exists on every plain object's
  // prototype, so it gives null only because the table is asked for own keys.
  it.each([
    // fields, language, text
    [{ price_per_si: 0.0025, magnitude_kind: 'volume', currency: 'USD' }, 'en', '2.50 USD / L'],
    [{ price_per_si: 0.0025, magnitude_kind: 'count', currency: 'USD' }, 'en', '0.00 USD / u'],
    [{ price_per_si: 0.004, magnitude_kind: 'mass', currency: 'eur' }, 'es', '4,00 EUR / kg'],
    [{ price_per_si: 1.2345, magnitude_kind: 'data', currency: 'BRL' }, 'pt', '1.234,50 BRL / GB'],
    [{ price_per_si: 2, magnitude_kind: 'count', currency: 'JPY' }, 'ja', '2.00 JPY / u'],
    [{ price_per_si: 1.5, magnitude_kind: 'volume', currency: '₩' }, 'ko', '1,500.00 / L'],
    [{ price_per_si: 0.002, magnitude_kind: 'area' }, 'en', null],
    [{ price_per_si: 0.002, magnitude_kind: '' }, 'en', null],
    [{ price_per_si: null, magnitude_kind: 'volume' }, 'en', null],
    [{ price_per_si: 0.002, magnitude_kind: 'constructor' }, 'en', null],
  ])('%j in %s reads %j', (fields, language, text) => {
    expect(plain(unitPriceText(makeFinding(fields), language))).toBe(text);
  });

  it('keeps the measure text when the kind has no unit price', () => {
    const finding = makeFinding({ magnitude_kind: 'area', magnitude_value: 3, magnitude_unit: 'm2' });
    expect(unitPrice(finding)).toBeNull();
    expect(magnitudeText(finding)).toBe('3 m2');
  });
});

describe('match and distance rounding', () => {
  // 0.285 × 100 is slightly below 28.5 in binary; cut to 12 digits it is 28.5 again, and adding a
  // half before the floor gives 29.
  it.each([
    [0.875, 88],
    [0.004, 0],
    [0.285, 29],
    [0.565, 57],
    [0.005, 1],
    [1, 100],
  ])('match_conf %d shows %d %%', (conf, percent) => expect(matchPercent({ match_conf: conf })).toBe(percent));

  // 1234.4999 has fewer than 12 digits, so the cut leaves it alone and it rounds down.
  it.each([
    [1234.5, 1235],
    [1234.4999, 1234],
    [0.5, 1],
    [1.005 * 1000, 1005],
  ])('distance %d m shows %d', (metres, shown) => expect(distanceMetres({ distance_m: metres })).toBe(shown));

  it('gives 0 for a value that is not a number', () => {
    expect(roundHalfUp(Number.NaN)).toBe(0);
  });
});
