// Test-only: renders a view inside the kit's provider, a memory router and a small English catalogue.
import { MantineProvider } from '@mantine/core';
import { render, type RenderResult } from '@testing-library/react';
import i18next, { type i18n as I18n } from 'i18next';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { MemoryRouter } from 'react-router';

export const testTexts: Record<string, string> = {
  appName: 'Mirvo',
  hunt: 'Release the pack',
  tracking: 'Tracking',
  hunting_one: '{{count}} hound on the trail…',
  hunting_other: 'Pack of {{count}} hounds on the trail…',
  gatheringArea: 'Sniffing out your area…',
  releasing: 'Releasing the pack…',
  categoryFound: 'Sniffing {{name}}',
  cat_pet_shops: 'Pet shops',
  tracingRoutes: 'Tracing street routes… ({{routed}}/{{total}})',
  coldHint1: 'hint 1',
  coldHint2: 'hint 2',
  coldHint3: 'hint 3',
  coldHint4: 'hint 4',
  coldHint5: 'hint 5',
  coldHint6: 'hint 6',
  coldHint7: 'hint 7',
  coldHint8: 'hint 8',
  sheetExpand: 'Expand results',
  sheetCollapse: 'Collapse results',
  userMenu: 'User menu',
  language: 'Language',
  cancel: 'Cancel',
};

export function createTestI18n(texts: Record<string, string> = testTexts): I18n {
  const instance = i18next.createInstance();
  void instance.use(initReactI18next).init({
    lng: 'en',
    fallbackLng: 'en',
    resources: { en: { translation: texts } },
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return instance;
}

export function renderWithShell(ui: ReactElement, { route = '/', i18n = createTestI18n() }: { route?: string; i18n?: I18n } = {}): RenderResult & { i18n: I18n } {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MantineProvider env="test">
      <I18nextProvider i18n={i18n}>
        <MemoryRouter initialEntries={[route]}>{children}</MemoryRouter>
      </I18nextProvider>
    </MantineProvider>
  );
  return Object.assign(render(ui, { wrapper }), { i18n });
}
