// Test-only: a sign-in value for views that read the auth context.
import type { AuthContextValue } from './types';

/** Ana, signed in and settled, with the given fields over her. */
export function authAs(fields: Partial<AuthContextValue> = {}): AuthContextValue {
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
    ...fields,
  };
}
