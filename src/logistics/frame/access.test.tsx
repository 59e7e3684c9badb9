/*
 * Checks the three parts of Logistics access one by one: the decision, the once-a-tab redirect and
 * the notice. The decision is a pure function and runs from a table. The redirect runs against an
 * in-memory storage that can fail in chosen ways, first through the claim itself and then through
 * a small component that hosts the hook. The marker in that storage is the state that links
 * separate renders, so a test that needs a fresh tab makes a new one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { disabledLogisticsConfig, type LogisticsConfig } from '../api/logisticsTypes';
import { authAs } from '../../shared/auth/testing';
import { renderView } from '../../test/renderView';
import { AccessNotice } from './AccessNotice';
import { accessStateOf, type AccessState } from './accessState';
import { claimSigninRedirect, signinRedirectKey, useSigninRedirect } from './signinRedirect';

const on: LogisticsConfig = { ...disabledLogisticsConfig, enabled: true, daily_limit: 3 };
const off = disabledLogisticsConfig;
const settling = authAs({ isLoading: true, isAuthenticated: false, user: null });
const signedOut = authAs({ isAuthenticated: false, user: null });
const signedIn = authAs();

describe('access state', () => {
  // The rows pin the order of the checks as well as the results: "switched off, signed out" meets
  // the conditions of both 'disabled' and 'signin', and must give 'disabled'.
  it.each([
    ['no sign-in context', null, on, 'loading'],
    ['sign-in settling', settling, on, 'loading'],
    ['no configuration yet', signedIn, null, 'loading'],
    ['switched off, signed out', signedOut, off, 'disabled'],
    ['switched off, signed in', signedIn, off, 'disabled'],
    ['on, signed out', signedOut, on, 'signin'],
    ['on, signed in', signedIn, on, 'available'],
  ] as const)('%s: %s', (_case, auth, config, expected) => {
    expect(accessStateOf(config, auth)).toBe(expected);
  });
});

/** A session storage that can be told to fail or to forget what it is given. */
function tabStorage({ throwOnRead = false, throwOnWrite = false, forgets = false } = {}) {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => {
      if (throwOnRead) throw new Error('SecurityError');
      return values.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (throwOnWrite) throw new Error('QuotaExceededError');
      // A forgetting storage accepts the write without an error, so only the claim's read-back can
      // notice that the marker is gone.
      if (!forgets) values.set(key, value);
    },
  };
}

describe('once-a-tab sign-in redirect', () => {
  it('writes its marker before leaving, and a second claim in the tab is refused', () => {
    const storage = tabStorage();
    expect(claimSigninRedirect(storage)).toBe(true);
    expect(storage.values.get(signinRedirectKey)).toBe('1');
    expect(claimSigninRedirect(storage)).toBe(false);
  });

  it.each([
    ['cannot be read', { throwOnRead: true }],
    ['cannot be written', { throwOnWrite: true }],
    ['does not keep the marker', { forgets: true }],
  ])('never redirects when the storage %s (every return would leave again)', (_case, failure) => {
    expect(claimSigninRedirect(tabStorage(failure))).toBe(false);
  });

  it('is refused without a storage at all', () => {
    expect(claimSigninRedirect(null)).toBe(false);
  });

  // Hosts the hook and draws nothing; the storage is passed in so that several renders can share
  // one tab.
  function Redirecting({ state, storage }: { state: AccessState; storage: ReturnType<typeof tabStorage> }) {
    useSigninRedirect(state, storage);
    return null;
  }

  it('signs in once across redraws and a second page of the tab, only in the "signin" state', () => {
    const storage = tabStorage();
    const login = vi.fn(async () => {});
    const auth = authAs({ isAuthenticated: false, user: null, login });
    const { rerender } = renderView(<Redirecting state="loading" storage={storage} />, { auth });
    expect(login).not.toHaveBeenCalled();
    rerender(<Redirecting state="signin" storage={storage} />);
    rerender(<Redirecting state="signin" storage={storage} />);
    // The copied auth object and the new mount make the effect run afresh, as on a second page.
    // The marker left in the shared storage is then the one thing that holds back a second login.
    renderView(<Redirecting state="signin" storage={storage} />, { auth: { ...auth } });
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a sign-in context, and a failed login start is not reported', () => {
    const storage = tabStorage();
    render(<Redirecting state="signin" storage={storage} />);
    // The hook leaves before it claims when there is no sign-in context, so the tab's single
    // redirect is not used up. The render below relies on that: it shares this storage and must
    // still log in.
    expect(storage.values.size).toBe(0);
    // The rejection has to be caught inside the hook; an unhandled one would make the test run
    // fail.
    const login = vi.fn(() => Promise.reject(new Error('identity client not started')));
    renderView(<Redirecting state="signin" storage={storage} />, { auth: authAs({ isAuthenticated: false, login }) });
    expect(login).toHaveBeenCalledTimes(1);
  });
});

describe('access notice', () => {
  it('asks to sign in with a button that starts the sign-in', async () => {
    const login = vi.fn(async () => {});
    renderView(<AccessNotice kind="signin" />, { auth: authAs({ isAuthenticated: false, login }) });
    expect(screen.getByTestId('logistics-access-signin')).toHaveTextContent('Sign in to use Logistics');
    await act(async () => fireEvent.click(screen.getByTestId('logistics-signin')));
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('says Logistics is off, with no button, in the active language', () => {
    renderView(<AccessNotice kind="disabled" />, { language: 'es', auth: signedIn });
    const notice = screen.getByTestId('logistics-access-disabled');
    // Looks for the absence of the English wording, so the test does not depend on the exact
    // Spanish text.
    expect(notice.textContent).not.toContain('Logistics is not available');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
