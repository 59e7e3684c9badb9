// Test-only: a view with the theme, the real catalogues in a chosen language and a sign-in value.
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { createPageLanguageSwitch } from '../app/language/languageSwitch';
import { LanguageSwitchProvider } from '../app/language/languageSwitchContext';
import { AuthContext } from '../shared/auth/authContext';
import type { AuthContextValue } from '../shared/auth/types';
import { ThemeTestProvider } from '../shared/theme/testing';
import { catalogueTestI18n } from './i18n';

export interface ViewRenderOptions {
  language?: string;
  auth?: AuthContextValue | null;
  /** Modals and tooltips in portals, as in a browser. */
  portals?: boolean;
  /** Providers of the view's own feature, inside the theme. */
  wrap?: (children: ReactNode) => ReactNode;
}

export function renderView(ui: ReactElement, { language = 'en', auth = null, portals = false, wrap }: ViewRenderOptions = {}) {
  const i18n = catalogueTestI18n(language);
  const languageSwitch = createPageLanguageSwitch(i18n);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <I18nextProvider i18n={i18n}>
      <LanguageSwitchProvider value={languageSwitch}>
        <AuthContext.Provider value={auth}>
          <ThemeTestProvider portals={portals}>{wrap ? wrap(children) : children}</ThemeTestProvider>
        </AuthContext.Provider>
      </LanguageSwitchProvider>
    </I18nextProvider>
  );
  return { ...render(ui, { wrapper: Wrapper }), i18n };
}
