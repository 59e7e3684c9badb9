import type { MantineThemeOverride } from '@mantine/core';
import { buildTheme } from '../../shared/theme/buildTheme';
import { houndPalettes } from '../../shared/theme/palettes';

/** The app's theme: hound orange as the primary colour over the three hound palettes. */
export function createAppTheme(): MantineThemeOverride {
  return buildTheme({ primaryColor: 'houndOrange', primaryShade: 6, colors: { ...houndPalettes } });
}
