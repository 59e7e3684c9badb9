/*
 * Pins the money texts per language: how a currency text becomes a code, the currency format with
 * its fallbacks, and the fixed two-decimal form. The tables go from input to the exact text, with
 * no-break spaces turned into plain ones before comparing.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, formatMoneyFixed, normalizeCurrencyCode } from './money';

// ICU puts no-break spaces between number and symbol in some languages.
const plain = (text: string | null) => text?.replace(/[\u00a0\u202f]/g, ' ') ?? null;

describe('normalizeCurrencyCode', () => {
  it.each([
    ['usd ', 'USD'],
    [' eur', 'EUR'],
    ['€', null],
    ['EURO', null],
    ['US$', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (input, code) => expect(normalizeCurrencyCode(input)).toBe(code));
});

describe('formatMoney', () => {
  // `US$` is three characters long but `$` is no letter, so it counts as no code and 1234.567
  // becomes a plain 1,234.57. Yen has no minor unit, hence 1234.5 rounds to 1,235. Spanish starts
  // grouping at five digits, so 1234,50 has no point and 12.345,50 has one.
  it.each([
    // language, amount, currency, text
    ['en', 12.5, 'usd', '$12.50'],
    ['en', 12.5, ' usd', '$12.50'],
    ['en', 12.5, null, '12.5'],
    ['en', 1234.567, 'US$', '1,234.57'],
    ['en', 1234.5, 'JPY', '¥1,235'],
    ['en', 0, 'USD', '$0.00'],
    ['es', 1234.5, 'EUR', '1234,50 €'],
    ['es', 12345.5, 'EUR', '12.345,50 €'],
    ['es', 12.5, null, '12,5'],
    ['pt', 1234.5, 'BRL', 'R$ 1.234,50'],
    ['pt', 1234.567, null, '1.234,57'],
    ['ja', 1234.5, 'JPY', '￥1,235'],
    ['ja', 1234.5, 'USD', '$1,234.50'],
    ['ko', 1500, 'KRW', '₩1,500'],
    ['ko', 12.5, 'usd', 'US$12.50'],
  ])('%s: %d %j gives %s', (language, amount, currency, text) => {
    expect(plain(formatMoney(amount, currency, language))).toBe(text);
  });

  it('gives none only for a missing amount', () => {
    expect(formatMoney(null, 'USD', 'en')).toBeNull();
    expect(formatMoney(undefined, 'USD', 'en')).toBeNull();
    // NaN passes the null check and is caught by the finite check.
    expect(formatMoney(Number.NaN, 'USD', 'en')).toBeNull();
  });

  it('survives a language tag the platform rejects', () => {
    // `Intl.NumberFormat` throws on this tag and the number is formatted again in English. That
    // retry applies only without a currency code.
    expect(formatMoney(12.5, null, 'not a tag!')).toBe('12.5');
  });
});

describe('formatMoneyFixed', () => {
  // The amount is formatted as a plain number, so yen keeps two decimals here, unlike in
  // `formatMoney`, and 0.0025 shows as 0.00.
  it.each([
    ['en', 2.5, 'usd', '2.50 USD'],
    ['en', 2.5, null, '2.50'],
    ['en', 0.0025, 'USD', '0.00 USD'],
    ['es', 2.5, 'eur', '2,50 EUR'],
    ['pt', 1234.5, 'BRL', '1.234,50 BRL'],
    ['ja', 1234.5, 'JPY', '1,234.50 JPY'],
    ['ko', 3, '₩', '3.00'],
  ])('%s: %d %j gives %s', (language, amount, currency, text) => {
    expect(plain(formatMoneyFixed(amount, currency, language))).toBe(text);
  });
});
