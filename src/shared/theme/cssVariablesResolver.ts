// Extra style variables handed to the kit's provider beside the theme: the brand colours and the
// stacking levels, so plain style sheets (map markers, utility classes) can use them too.
import type { CSSVariablesResolver } from '@mantine/core';
import { stackingLevels } from './stacking';

export const cssVariablesResolver: CSSVariablesResolver = (theme) => {
  const primary = theme.colors[theme.primaryColor] ?? theme.colors.blue;
  const shade = typeof theme.primaryShade === 'number' ? theme.primaryShade : theme.primaryShade.light;
  return {
    variables: {
      '--mirvo-brand': primary[shade],
      '--mirvo-z-sheet': String(stackingLevels.sheet),
      '--mirvo-z-shop-scrim': String(stackingLevels.shopScrim),
      '--mirvo-z-shop-panel': String(stackingLevels.shopPanel),
      '--mirvo-z-product-scrim': String(stackingLevels.productScrim),
      '--mirvo-z-product-panel': String(stackingLevels.productPanel),
      '--mirvo-z-overlay': String(stackingLevels.overlay),
      '--mirvo-z-toasts': String(stackingLevels.toasts),
    },
    light: {},
    dark: {},
  };
};
