/*
 * Checks the theme builder on its own and after merging its result into the UI kit's default
 * theme, which is where shades, palettes and style variables can be read as the kit sees them.
 */
import { describe, expect, it } from 'vitest';
import { createTheme, mergeMantineTheme, DEFAULT_THEME } from '@mantine/core';
import { baseTheme, buildTheme } from './buildTheme';
import { cssVariablesResolver } from './cssVariablesResolver';
import { houndDark, houndOrange, houndPalettes, houndSteel } from './palettes';

describe('buildTheme', () => {
  it('gives the base theme itself without overrides', () => {
    // `toBe` asks for the same object, not an equal one, so no merge may run without overrides.
    expect(buildTheme()).toBe(baseTheme);
    expect(buildTheme(null)).toBe(baseTheme);
  });

  it('lets overrides win member by member and keeps the base elsewhere', () => {
    const theme = buildTheme(createTheme({ primaryColor: 'houndOrange', primaryShade: 6, colors: houndPalettes, defaultRadius: 'xl' }));
    expect(theme.defaultRadius).toBe('xl');
    expect(theme.fontFamily).toBe(baseTheme.fontFamily);
    expect(theme.headings?.fontFamily).toBe(baseTheme.headings?.fontFamily);
    // The base is one shared object; this shows the merge wrote no overrides into it.
    expect(baseTheme.colors).toBeUndefined();

    const full = mergeMantineTheme(DEFAULT_THEME, theme);
    // The kit also allows a shade per colour scheme, hence the cast; here it is the plain index 6.
    expect(full.colors.houndOrange[full.primaryShade as number]).toBe('#d4702a');
    expect(full.colors.houndSteel[9]).toBe('#22384a');
    // the kit's own palettes stay usable beside ours
    expect(full.colors.teal).toEqual(DEFAULT_THEME.colors.teal);
  });

  it('has ten shades, lightest first, in every palette', () => {
    for (const palette of [houndOrange, houndSteel, houndDark]) {
      expect(palette).toHaveLength(10);
      // The sum of the channels stands in for lightness: `#d4702a` gives 212 + 112 + 42 = 366.
      const lightness = palette.map((hex) => parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16));
      // Sorted as a copy, because `sort` works in place and would make the comparison with itself
      // pass.
      expect([...lightness].sort((a, b) => b - a)).toEqual(lightness);
    }
  });

  it('publishes the brand colour and stacking levels as style variables', () => {
    const full = mergeMantineTheme(DEFAULT_THEME, buildTheme({ primaryColor: 'houndOrange', primaryShade: 6, colors: houndPalettes }));
    const vars = cssVariablesResolver(full);
    expect(vars.variables['--mirvo-brand']).toBe('#d4702a');
    expect(vars.variables['--mirvo-z-product-panel']).toBe('1210');
  });
});
