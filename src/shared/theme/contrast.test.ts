/*
 * Checks contrast ratios against known pairs, then the two helpers that use them to reach a wanted
 * ratio by darkening a colour or picking a shade.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, darkenToContrast, parseHex, readableShade } from './contrast';

describe('contrast', () => {
  it.each<[string, string, number]>([
    ['#000000', '#ffffff', 21],
    ['#fff', '#ffffff', 1],
    ['#d4702a', '#ffffff', 3.41],
    ['#fa5252', '#ffffff', 3.28],
    ['#087f5b', '#c3fae8', 4.33],
  ])('%s on %s reads at %s:1', (a, b, ratio) => {
    // Two digits allow a difference under 0.005. Both orders are tried, as the ratio must not
    // depend on which colour is the text.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('reads only hex colours', () => {
    expect(parseHex('rgb(0,0,0)')).toBeNull();
    expect(parseHex('#12345')).toBeNull();
    expect(contrastRatio('teal', '#fff')).toBeNaN();
    expect(darkenToContrast('teal', '#fff', 4.5)).toBe('teal');
  });

  it('darkens a colour just enough, keeping one that reads', () => {
    expect(darkenToContrast('#22384a', '#ffffff', 4.5)).toBe('#22384a');
    const darker = darkenToContrast('#2e9e4f', '#ffffff', 4.5);
    expect(contrastRatio(darker, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    // The upper bound shows that darkening stops at the first step that reads instead of running
    // on towards black.
    expect(contrastRatio(darker, '#ffffff')).toBeLessThan(4.7);
    expect(darkenToContrast('#ffffff', '#ffffff', 4.5)).not.toBe('#ffffff');
  });

  it('takes the first readable shade from the one asked, else the last one darkened', () => {
    const teal = ['#e6fcf5', '#c3fae8', '#96f2d7', '#63e6be', '#38d9a9', '#20c997', '#12b886', '#0ca678', '#099268', '#087f5b'];
    // Starting at index 7, the shades at 7 and 8 fall short on white and the one at 9 is taken.
    expect(readableShade(teal, 7, '#ffffff', 4.5)).toBe('#087f5b');
    expect(readableShade(teal, 0, '#000000', 4.5)).toBe('#e6fcf5');
    const yellow = ['#fff9db', '#fff3bf', '#ffec99', '#ffe066', '#ffd43b', '#fcc419', '#fab005', '#f59f00', '#f08c00', '#e67700'];
    const text = readableShade(yellow, 6, '#ffffff', 4.5);
    // No yellow from index 6 on reads on white, so the result is a mix outside the palette.
    expect(yellow).not.toContain(text);
    expect(contrastRatio(text, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });
});
