// The signed-in user as the screens see it, read from the access token's claims.
import type { AuthUser } from './types';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** First non-empty text among the claims, else the empty text. */
const firstText = (...values: unknown[]): string => values.map(text).find((v) => v !== '') ?? '';

export function authUserFromClaims(claims: Record<string, unknown> | undefined): AuthUser {
  const c = claims ?? {};
  const realmAccess = c.realm_access as { roles?: unknown } | undefined;
  const roles = Array.isArray(realmAccess?.roles) ? realmAccess.roles.filter((r): r is string => typeof r === 'string') : [];
  return {
    id: text(c.sub),
    name: firstText(c.name, c.preferred_username),
    email: text(c.email),
    roles,
    preferredLanguage: firstText(c.locale) || 'en',
  };
}
