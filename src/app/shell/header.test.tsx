/*
 * Renders the header's user area under a hand-made sign-in value and checks what guests and
 * signed-in users see and can do. The sign-in value goes in through the context, so no identity
 * client runs, and its actions are mocks whose calls can be counted. Two further groups check the
 * initials helper and the brand line on their own.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { en } from '../../locales/en';
import { AuthContext } from '../../shared/auth/authContext';
import type { AuthContextValue } from '../../shared/auth/types';
import { renderWithShell } from '../../hunt/page/testRender';
import { HeaderUserArea } from './HeaderUserArea';
import { userInitials } from './userInitials';

/**
 * A settled guest by default: no user, not loading, no error. `over` is spread last, so a test
 * states just the fields it cares about.
 */
function authValue(over: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: null, isAuthenticated: false, isLoading: false, error: null,
    login: vi.fn(async () => {}), logout: vi.fn(async () => {}), signup: vi.fn(async () => {}),
    hasRole: () => false, hasAnyRole: () => false, ...over,
  };
}

const ana = { id: 'u-ana', name: 'Ana María Prueba', email: 'ana@example.test', roles: [], preferredLanguage: 'es' };

/**
 * A null value stands for a page without a sign-in provider; the guest tests for sign-up and
 * language use it.
 */
function renderHeader(value: AuthContextValue | null) {
  return renderWithShell(
    <AuthContext.Provider value={value}>
      <HeaderUserArea />
    </AuthContext.Provider>,
  );
}

describe('header user area', () => {
  it('shows the guest actions while the sign-in settles, even for a user who turns out signed in', () => {
    // The user is already filled in while `isLoading` is true, so the test shows that a user
    // object alone does not bring up the account menu.
    const { rerender } = renderHeader(authValue({ isLoading: true, user: ana, isAuthenticated: false }));
    expect(screen.getByTestId('login-button')).toBeInTheDocument();
    expect(screen.queryByTestId('user-menu')).toBeNull();
    expect(screen.getByTestId('guest-actions')).toHaveAttribute('aria-busy', 'true');
    rerender(
      <AuthContext.Provider value={authValue()}>
        <HeaderUserArea />
      </AuthContext.Provider>,
    );
    expect(screen.getByTestId('guest-actions')).toHaveAttribute('aria-busy', 'false');
  });

  it('a login that fails to start leaves no unhandled rejection', async () => {
    const login = vi.fn(async () => {
      throw new Error('Keycloak not initialized');
    });
    const unhandled = vi.fn();
    // Listening on the process itself catches a rejection that no handler took, which a rendered
    // view would not show.
    process.on('unhandledRejection', unhandled);
    renderHeader(authValue({ login }));
    fireEvent.click(screen.getByTestId('login-button'));
    // Node reports unhandled rejections once the pending microtasks are done, so one timer turn
    // lets a stray one reach the listener before it is taken off.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(login).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('sign-up opens the account site in a window without opener', () => {
    // The mock keeps a real window from being opened. It returns null, as browsers do when
    // `noopener` is asked for.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderHeader(null);
    fireEvent.click(screen.getByTestId('signup-button'));
    // The pattern wants the path to end in "/signup" or go on with a query, so "/signup?x=1"
    // passes and "/signups" does not.
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/signup(\?|$)/), '_blank', 'noopener,noreferrer');
  });

  it('the guest language menu checks the current language and switches on a pick', async () => {
    const { i18n } = renderHeader(null);
    await userEvent.click(screen.getByTestId('language-menu'));
    // The menu's entries appear only after it opens, so the first is awaited; the others can then
    // be read at once.
    const english = await screen.findByTestId('language-option-en');
    expect(english).toHaveAttribute('aria-current', 'true');
    expect(screen.getByTestId('language-option-ja')).not.toHaveAttribute('aria-current');
    await userEvent.click(screen.getByTestId('language-option-ja'));
    expect(i18n.language).toBe('ja');
  });

  it('a signed-in user gets the account menu with name, e-mail, no relay entry, and sign-out', async () => {
    const value = authValue({ isAuthenticated: true, user: ana });
    renderHeader(value);
    const trigger = screen.getByTestId('user-menu');
    expect(trigger).toHaveAccessibleName('User menu');
    // The initials come from the first two words of "Ana María Prueba", not from the first and the
    // last.
    expect(trigger.textContent).toBe('AM');
    await userEvent.click(trigger);
    expect(await screen.findByText('ana@example.test')).toBeInTheDocument();
    // The account prefers "es", yet the entry reads English: the label follows the page's active
    // language, not the account's.
    expect(screen.getByTestId('language-submenu').textContent).toContain('English');
    expect(screen.queryByTestId('miner-menu-item')).toBeNull();
    await userEvent.click(screen.getByTestId('logout'));
    expect(value.logout).toHaveBeenCalledTimes(1);
  });

  it('leaves the e-mail line out when the user has none', async () => {
    renderHeader(authValue({ isAuthenticated: true, user: { ...ana, email: '' } }));
    await userEvent.click(screen.getByTestId('user-menu'));
    // Waiting for the name proves the menu is open; without it the missing e-mail would prove
    // nothing.
    await waitFor(() => expect(screen.getByText('Ana María Prueba')).toBeInTheDocument());
    expect(screen.queryByText('ana@example.test')).toBeNull();
  });
});

// The rows fix the edge cases: at most two letters, a single one for a single word, "?" for blank
// or empty names, and any white space, a line break included, as a word gap. The script letter in
// the last row takes two UTF-16 units, so cutting by unit would leave half a character.
it.each([
  ['ada byron lovelace', 'AB'],
  ['ada', 'A'],
  ['  \t ', '?'],
  ['', '?'],
  ['élodie\nnoël', 'ÉN'],
  ['𝒜lice b', '𝒜B'],
])('initials of %j are %j', (name, initials) => {
  expect(userInitials(name)).toBe(initials);
});

describe('brand line', () => {
  it('full size shows the tagline and the powered-by link in a new window without referrer', async () => {
    const { BrandLine } = await import('../../shared/widgets/BrandLine');
    renderWithShell(<BrandLine poweredByHref="https://maker.test/" />);
    expect(screen.getByRole('img', { name: 'Mirvo' })).toHaveAttribute('width', '44');
    const link = screen.getByRole('link');
    expect(link).toHaveAttribute('href', 'https://maker.test/');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noreferrer');
    // The expected text is read from the English locale, so rewording the tagline does not break
    // the test.
    expect(screen.getByText(en.translation.tagline)).toBeInTheDocument();
  });

  it('compact has the small logo, no tagline, and no link without an address', async () => {
    const { BrandLine } = await import('../../shared/widgets/BrandLine');
    renderWithShell(<BrandLine compact />);
    expect(screen.getByRole('img', { name: 'Mirvo' })).toHaveAttribute('width', '32');
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByText(en.translation.tagline)).toBeNull();
  });
});
