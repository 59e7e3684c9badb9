// The shared base theme and the builder that lays an app's overrides over it.
import { createTheme, mergeThemeOverrides, type MantineThemeOverride } from '@mantine/core';

const bodyFont = 'Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export const baseTheme: MantineThemeOverride = createTheme({
  fontFamily: bodyFont,
  headings: { fontFamily: `Poppins, ${bodyFont}`, fontWeight: '600' },
  defaultRadius: 'md',
  cursorType: 'pointer',
  fontSmoothing: true,
});

/** Without overrides the base theme itself; with them, the base merged member by member, the overrides winning. */
export function buildTheme(overrides?: MantineThemeOverride | null): MantineThemeOverride {
  if (!overrides) return baseTheme;
  return mergeThemeOverrides(baseTheme, overrides);
}
