/*
 * Checks both directions between a coordinate field's text and its number. Reading takes one plain
 * decimal and leaves the range to its callers, so 95 passes, while writing rounds to six decimals
 * and prints no padding zeros.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText, readCoordinateText } from './coordinateText';

describe('coordinate text', () => {
  it.each([
    ['-34.6037', -34.6037],
    ['  12.5 ', 12.5],
    ['-34,6037', -34.6037],
    ['12,5', 12.5],
    ['-34,', -34],
    ['+7', 7],
    ['.5', 0.5],
    ['95', 95],
    ['', 0],
    ['   ', 0],
    ['-34.6037, -58.3816', null],
    ['-', null],
    ['abc', null],
    ['1e3', null],
    ['1,2,3', null],
    ['1.2,3', null],
    ['0x10', null],
    ['Infinity', null],
  ])('%j reads %s', (text, expected) => {
    expect(readCoordinateText(text)).toBe(expected);
  });

  it('shows at most six decimals', () => {
    expect(coordinateText(-34.60375912)).toBe('-34.603759');
    expect(coordinateText(90)).toBe('90');
  });
});
