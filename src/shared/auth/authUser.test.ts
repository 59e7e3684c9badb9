/*
 * Runs a table of claim sets through `authUserFromClaims` and compares the whole user each time.
 * The rows go from full claims, through missing and empty texts, to no claims at all and values of
 * the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { authUserFromClaims } from './authUser';

describe('authUserFromClaims', () => {
  it.each([
    {
      claims: { sub: 'u1', name: 'Ana', email: 'a@x', locale: 'es', realm_access: { roles: ['user', 'logistics'] } },
      user: { id: 'u1', name: 'Ana', email: 'a@x', roles: ['user', 'logistics'], preferredLanguage: 'es' },
    },
    {
      claims: { sub: 'u2', preferred_username: 'ben' },
      user: { id: 'u2', name: 'ben', email: '', roles: [], preferredLanguage: 'en' },
    },
    // An empty text counts as missing and falls through.
    {
      claims: { sub: 'u3', name: '', preferred_username: 'cy', locale: '' },
      user: { id: 'u3', name: 'cy', email: '', roles: [], preferredLanguage: 'en' },
    },
    { claims: undefined, user: { id: '', name: '', email: '', roles: [], preferredLanguage: 'en' } },
    {
      claims: { sub: 7, name: ['x'], realm_access: { roles: 'admin' } },
      user: { id: '', name: '', email: '', roles: [], preferredLanguage: 'en' },
    },
  ])('$claims', ({ claims, user }) => {
    // In the last row the numeric `sub` gives an empty id, and `roles: 'admin'` gives no roles
    // because it is not an array.
    expect(authUserFromClaims(claims as Record<string, unknown> | undefined)).toEqual(user);
  });
});
