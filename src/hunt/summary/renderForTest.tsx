// Test-only: a view inside the app's theme and the English catalogue.
import { render, type RenderResult } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { catalogueTestI18n } from '../../test/i18n';
import { ThemeTestProvider } from '../../shared/theme/testing';

export function createMapTestI18n(): I18n {
  return catalogueTestI18n('en');
}

export function renderWithTexts(ui: ReactElement, i18n: I18n = createMapTestI18n()): RenderResult & { i18n: I18n } {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeTestProvider>
      <I18nextProvider i18n={i18n}>{children}</I18nextProvider>
    </ThemeTestProvider>
  );
  return Object.assign(render(ui, { wrapper }), { i18n });
}
