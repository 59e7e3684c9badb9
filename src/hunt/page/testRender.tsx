// Test-only: renders a view inside the kit's provider, a memory router and the English catalogue.
import { MantineProvider } from '@mantine/core';
import { render, type RenderResult } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { createPageLanguageSwitch } from '../../app/language/languageSwitch';
import { LanguageSwitchProvider } from '../../app/language/languageSwitchContext';
import { catalogueTestI18n } from '../../test/i18n';
import { MemoryRouter } from 'react-router';
import type { HuntRuntime } from '../store/huntRuntime';
import { HuntRuntimeProvider } from '../store/huntRuntimeContext';
import { testHuntRuntime } from '../store/huntTestKit';

/** Short cold-zone hints, so tests can tell them apart at a glance; every other text is the real English. */
export const testTexts: Record<string, string> = Object.fromEntries(
  Array.from({ length: 8 }, (_, i) => [`coldHint${i + 1}`, `hint ${i + 1}`]),
);

export function createTestI18n(texts: Record<string, string> = testTexts): I18n {
  return catalogueTestI18n('en', texts);
}

export interface ShellRenderOptions {
  route?: string;
  i18n?: I18n;
  /** The page's hunt runtime; a real one over fake services by default. */
  hunt?: HuntRuntime;
}

export function renderWithShell(
  ui: ReactElement,
  { route = '/', i18n = createTestI18n(), hunt = testHuntRuntime() }: ShellRenderOptions = {},
): RenderResult & { i18n: I18n; hunt: HuntRuntime } {
  const languageSwitch = createPageLanguageSwitch(i18n);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MantineProvider env="test">
      <I18nextProvider i18n={i18n}>
        <LanguageSwitchProvider value={languageSwitch}>
          <HuntRuntimeProvider runtime={hunt}>
            <MemoryRouter initialEntries={[route]}>{children}</MemoryRouter>
          </HuntRuntimeProvider>
        </LanguageSwitchProvider>
      </I18nextProvider>
    </MantineProvider>
  );
  return Object.assign(render(ui, { wrapper }), { i18n, hunt });
}
