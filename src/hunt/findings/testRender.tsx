// Renders a findings view with the theme, the real catalogues in a chosen language and a sign-in value.
import type { ReactElement, ReactNode } from 'react';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { render } from '@testing-library/react';
import { catalogueTestI18n } from '../../test/i18n';
import { AuthContext } from '../../shared/auth/authContext';
import type { AuthContextValue } from '../../shared/auth/types';
import { ThemeTestProvider } from '../../shared/theme/testing';
import { initialSearchState, type SearchState } from '../store/searchState';
import { useSearchStore } from '../store/searchStore';
import type { HuntRuntime } from '../store/huntRuntime';
import { HuntRuntimeProvider } from '../store/huntRuntimeContext';
import { testHuntRuntime } from '../store/huntTestKit';
import { FindingsScopeProvider, type FindingsScope } from './findingsScope';
import { MapSearchFindingsScope } from './mapSearchFindingsScope';

export function testI18n(language = 'en'): I18n {
  return catalogueTestI18n(language);
}

export function signedInAs(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: { id: 'u1', name: 'Ana', email: 'ana@example.com', roles: [], preferredLanguage: 'en' },
    isAuthenticated: true,
    isLoading: false,
    error: null,
    login: async () => {},
    logout: async () => {},
    signup: async () => {},
    hasRole: () => false,
    hasAnyRole: () => false,
    ...overrides,
  };
}

/** Puts the map search's store back to its first state, with the given fields over it. */
export function resetSearchStore(fields: Partial<SearchState> = {}): void {
  useSearchStore.setState({ ...initialSearchState(1000, 0.4), ...fields });
}

export interface FindingsRenderOptions {
  language?: string;
  auth?: AuthContextValue | null;
  /** Modals and tooltips in portals, as in a browser. */
  portals?: boolean;
  /** The screen's findings scope; the map search's by default. */
  scope?: FindingsScope;
  /** The map search's hunt runtime; a real one over fake services by default. */
  hunt?: HuntRuntime;
}

export function renderFindingsView(ui: ReactElement, { language = 'en', auth = null, portals = false, scope, hunt = testHuntRuntime() }: FindingsRenderOptions = {}) {
  const i18n = testI18n(language);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <I18nextProvider i18n={i18n}>
      <AuthContext.Provider value={auth}>
        <ThemeTestProvider portals={portals}>
          <HuntRuntimeProvider runtime={hunt}>
            {scope ? <FindingsScopeProvider value={scope}>{children}</FindingsScopeProvider> : <MapSearchFindingsScope>{children}</MapSearchFindingsScope>}
          </HuntRuntimeProvider>
        </ThemeTestProvider>
      </AuthContext.Provider>
    </I18nextProvider>
  );
  return { ...render(ui, { wrapper: Wrapper }), i18n, hunt };
}
