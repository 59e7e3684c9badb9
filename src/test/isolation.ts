// Test-only: outside texts each shown in a direction-isolated element of their own.
import { screen } from '@testing-library/react';
import { expect } from 'vitest';

/** Right-to-left override: without isolation it turns the app's words after it backwards. */
export const rlo = '\u202E';

/** Every place that shows one of `texts` is a `<bdi>` holding that text alone. */
export function expectIsolated(...texts: string[]): void {
  for (const text of texts) {
    const shown = screen.getAllByText(text, { normalizer: (s) => s });
    for (const el of shown) expect(el.tagName, JSON.stringify(text)).toBe('BDI');
  }
}
