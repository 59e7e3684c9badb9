import type { CSSVariablesResolver, MantineTheme, MantineThemeOverride } from '@mantine/core';
import { buildTheme } from '../../shared/theme/buildTheme';
import { darkenToContrast, readableShade, textContrast } from '../../shared/theme/contrast';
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

/**
 * Text colours that read: a colour named without a shade as text (`c="teal"`, links) takes the first
 * of its shades from the primary shade on that reads on white; a light badge's text (the colour's last
 * shade on its first tint) is darkened where it falls short (teal, green, lime, yellow, orange).
 */
export function readableTextVariables(theme: Pick<MantineTheme, 'colors' | 'primaryColor' | 'primaryShade'>): Record<string, string> {
  const shade = typeof theme.primaryShade === 'number' ? theme.primaryShade : theme.primaryShade.light;
  const vars: Record<string, string> = {};
  for (const [name, shades] of Object.entries(theme.colors)) {
    vars[`--mantine-color-${name}-text`] = readableShade(shades, shade, '#ffffff', textContrast);
    const badgeText = darkenToContrast(shades[9], shades[1], textContrast);
    if (badgeText !== shades[9]) vars[`--mantine-color-${name}-light-color`] = badgeText;
  }
  vars['--mantine-color-anchor'] = `var(--mantine-color-${theme.primaryColor}-text)`;
  return vars;
}

/** The shared style variables, with dimmed text and coloured texts dark enough to read. */
export const appCssVariablesResolver: CSSVariablesResolver = (theme) => {
  const shared = cssVariablesResolver(theme);
  return { ...shared, light: { ...shared.light, '--mantine-color-dimmed': 'var(--mantine-color-gray-7)', ...readableTextVariables(theme) } };
};
