import type { CSSVariablesResolver, MantineThemeOverride } from '@mantine/core';
import { buildTheme } from '../../shared/theme/buildTheme';
import { cssVariablesResolver } from '../../shared/theme/cssVariablesResolver';
import { houndPalettes } from '../../shared/theme/palettes';

/**
 * The app's theme: hound orange as the primary colour over the three hound palettes. White text on
 * hound orange reads at 3.4:1, so filled controls pick their text by the colour's lightness, with the
 * threshold set so hound orange carries dark text and the steel shades keep white.
 */
export function createAppTheme(): MantineThemeOverride {
  return buildTheme({ primaryColor: 'houndOrange', primaryShade: 6, colors: { ...houndPalettes }, autoContrast: true, luminanceThreshold: 0.25 });
}

/** The shared style variables, with dimmed text dark enough to read on white and on the light tints. */
export const appCssVariablesResolver: CSSVariablesResolver = (theme) => {
  const shared = cssVariablesResolver(theme);
  return { ...shared, light: { ...shared.light, '--mantine-color-dimmed': 'var(--mantine-color-gray-7)' } };
};
