// Records of the sign-in that every screen reads.

/** Identity settings handed to `AuthProvider`. */
export interface KeycloakConfig {
  serverUrl: string;
  realm: string;
  clientId: string;
  /** Awaited by the logout before the page leaves. */
  onLogout?: () => Promise<void> | void;
}

/** The signed-in user, taken from the access token's claims. */
export interface AuthUser {
  id: string;
  name: string;
  email: string;
  roles: string[];
  preferredLanguage: string;
}

export interface AuthContextValue {
  user: AuthUser | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  /** Start failures are logged, never published: always null. */
  error: null;
  login: () => Promise<void>;
  logout: () => Promise<void>;
  signup: () => Promise<void>;
  hasRole: (role: string) => boolean;
  hasAnyRole: (roles: string[]) => boolean;
}
