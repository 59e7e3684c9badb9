// Test-only: a Logistics view with the theme, the real catalogues in a chosen language and a sign-in.
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { AuthContext } from '../shared/auth/authContext';
import type { AuthContextValue } from '../shared/auth/types';
import { ThemeTestProvider } from '../shared/theme/testing';
import { catalogueTestI18n } from '../test/i18n';

/**
 * The default user is signed in and lists the logistics role, yet both role checks answer false. A
 * view that asks `hasRole` or `hasAnyRole` needs its own version through `fields`, which is spread
 * last and so wins over each default.
 */
export function authAs(fields: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: { id: 'u1', name: 'Ana', email: 'ana@example.com', roles: ['logistics'], preferredLanguage: 'en' },
    isAuthenticated: true,
    isLoading: false,
    error: null,
    login: async () => {},
    logout: async () => {},
    signup: async () => {},
    hasRole: () => false,
    hasAnyRole: () => false,
    ...fields,
  };
}

/**
 * With `auth` left out the context holds null, which means no provider at all, not a signed-out
 * user.
 */
export function renderLogisticsView(ui: ReactElement, { language = 'en', auth = null }: { language?: string; auth?: AuthContextValue | null } = {}) {
  const i18n = catalogueTestI18n(language);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <I18nextProvider i18n={i18n}>
      <AuthContext.Provider value={auth}>
        <ThemeTestProvider>{children}</ThemeTestProvider>
      </AuthContext.Provider>
    </I18nextProvider>
  );
  // Given as `wrapper`, the providers also stay around the view on a later `rerender`.
  return render(ui, { wrapper });
}
