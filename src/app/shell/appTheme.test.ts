/*
 * Checks the colour variables computed for the light scheme against the 4.5:1 contrast limit. The
 * theme under test is the app's override merged over Mantine's defaults, so the loops also cover
 * the stock colours. The resolver is called directly, with nothing rendered.
 */
import { DEFAULT_THEME, mergeMantineTheme } from '@mantine/core';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../shared/theme/contrast';
import { appCssVariablesResolver, createAppTheme } from './appTheme';

const theme = mergeMantineTheme(DEFAULT_THEME, createAppTheme());
const light = appCssVariablesResolver(theme).light;

describe("the app theme's text colours", () => {
  it('gives every colour named as text a shade that reads on white', () => {
    for (const name of Object.keys(theme.colors)) {
      const text = light[`--mantine-color-${name}-text`];
      // The second argument names the colour in the failure message, since one test runs through
      // them all.
      expect(contrastRatio(text, '#ffffff'), name).toBeGreaterThanOrEqual(4.5);
      // from the primary shade on: a colour that already reads keeps its own shade
      if (contrastRatio(theme.colors[name][6], '#ffffff') >= 4.5) expect(text, name).toBe(theme.colors[name][6]);
    }
    expect(light['--mantine-color-teal-text']).toBe(theme.colors.teal[9]);
    expect(light['--mantine-color-houndOrange-text']).toBe('#9e4e1a');
    expect(light['--mantine-color-anchor']).toBe('var(--mantine-color-houndOrange-text)');
  });

  it("gives a light badge's text a colour that reads on its tint, changing only those that fall short", () => {
    for (const name of Object.keys(theme.colors)) {
      // The variable exists only where the last shade had to be darkened. Where it is absent, the
      // badge keeps shade 9, so that shade is measured against the tint at index 1.
      const text = light[`--mantine-color-${name}-light-color`] ?? theme.colors[name][9];
      expect(contrastRatio(text, theme.colors[name][1]), name).toBeGreaterThanOrEqual(4.5);
    }
    expect(light['--mantine-color-red-light-color']).toBeUndefined();
    expect(light['--mantine-color-teal-light-color']).toBeDefined();
  });

  it('keeps dimmed text dark', () => {
    expect(light['--mantine-color-dimmed']).toBe('var(--mantine-color-gray-7)');
  });
});
