// Renders a view inside the kit's provider with the app's palettes, transitions and portals off.
import type { ReactElement, ReactNode } from 'react';
import { MantineProvider } from '@mantine/core';
import { render, type RenderOptions } from '@testing-library/react';
import { buildTheme } from './buildTheme';
import { cssVariablesResolver } from './cssVariablesResolver';
import { houndPalettes } from './palettes';

export const testTheme = buildTheme({ primaryColor: 'houndOrange', primaryShade: 6, colors: houndPalettes });

/** `portals` keeps the kit's portals (and transitions) as in a browser. */
export function ThemeTestProvider({ children, portals = false }: { children: ReactNode; portals?: boolean }) {
  return (
    <MantineProvider theme={testTheme} cssVariablesResolver={cssVariablesResolver} env={portals ? 'default' : 'test'}>
      {children}
    </MantineProvider>
  );
}

export function renderWithTheme(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: ThemeTestProvider, ...options });
}

/** Pixels of a size the kit wrote as "calc(Nrem * var(--mantine-scale))" (or plain px); NaN otherwise. */
export function kitPx(value: string | null | undefined): number {
  if (!value) return NaN;
  const rem = /(-?[\d.]+)rem/.exec(value);
  if (rem) return Math.round(Number(rem[1]) * 16 * 1000) / 1000;
  const px = /(-?[\d.]+)px/.exec(value);
  return px ? Number(px[1]) : NaN;
}
