/*
 * Table tests pin how the launch form's inputs are read, bounded and accepted: query text through
 * parseLaunchQuery and parseBoundedNumber, a radius through clampRadius, and the final go-ahead
 * through canSubmitLaunch. The functions under test are pure, so a row depends on nothing before
 * it.
 */
import { describe, expect, it } from 'vitest';
import { canSubmitLaunch, clampRadius, isValidPoint, parseBoundedNumber, parseLaunchQuery } from './launchQuery';

describe('the launch query', () => {
  // One bad coordinate drops the point but leaves the product: 91 passes the latitude limit, and
  // neither "east" nor Infinity is finite. A plus sign decodes to a blank, so "q=+++" trims to
  // nothing and reads as null.
  it.each([
    ['?q=drill&lat=-34.5&lng=-58.4', 'drill', { lat: -34.5, lng: -58.4 }],
    ['q=+drill+&lat=+45+&lng=10', 'drill', { lat: 45, lng: 10 }],
    ['q=drill&lat=91&lng=10', 'drill', null],
    ['q=drill&lat=10&lng=east', 'drill', null],
    ['q=drill&lat=10', 'drill', null],
    ['q=drill&lat=&lng=5', 'drill', null],
    ['q=drill&lat=Infinity&lng=5', 'drill', null],
    ['q=+++&lat=-90&lng=180', null, { lat: -90, lng: 180 }],
    ['', null, null],
  ])('%j', (query, product, point) => {
    expect(parseLaunchQuery(query)).toEqual({ product, point });
  });

  it('trims the product before cutting it to 120 code units', () => {
    // Cutting before trimming would spend three of the 120 units on the leading blanks and leave
    // 117 x's.
    const { product } = parseLaunchQuery(`q=${encodeURIComponent(`   ${'x'.repeat(300)}`)}`);
    expect(product).toBe('x'.repeat(120));
  });

  it.each([
    [undefined, null],
    ['  ', null],
    [' 12.5 ', 12.5],
    ['-90', -90],
    ['90.0001', null],
    ['12abc', null],
  ])('parseBoundedNumber(%j, 90)', (text, value) => {
    expect(parseBoundedNumber(text, 90)).toBe(value);
  });
});

describe('radius and the launch test', () => {
  it.each([
    [20000.4, 2000, 50000, 20000],
    [100, 2000, 50000, 2000],
    [90000, 2000, 50000, 50000],
    // Bounds the wrong way round: the maximum wins.
    [3000, 10000, 5000, 5000],
  ])('clampRadius(%d, %d, %d)', (radius, min, max, clamped) => {
    expect(clampRadius(radius, min, max)).toBe(clamped);
  });

  it.each([
    ['drill', { lat: 10, lng: 10 }, 1, true],
    ['  ', { lat: 10, lng: 10 }, 1, false],
    ['drill', null, 1, false],
    ['drill', { lat: 90.5, lng: 10 }, 1, false],
    ['drill', { lat: Number.NaN, lng: 10 }, 1, false],
    ['drill', { lat: 10, lng: 10 }, 0, false],
  ])('canSubmitLaunch(%j, %j, %d)', (product, point, remaining, ok) => {
    expect(canSubmitLaunch(product, point, remaining)).toBe(ok);
    // The row with no quota left still holds a valid point, since isValidPoint looks at the
    // coordinates alone.
    expect(isValidPoint(point)).toBe(point !== null && Number.isFinite(point.lat) && Math.abs(point.lat) <= 90);
  });
});
