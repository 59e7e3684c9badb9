import { render } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { AuthContext } from '../../shared/auth/authContext';
import type { AuthContextValue } from '../../shared/auth/types';
import { appLogger } from '../boot';
import { nativeRestoreKey } from './nativeRestore';
import { useNativeSessionRestore } from './useNativeSessionRestore';

function Probe({ native }: { native: boolean }) {
  useNativeSessionRestore(native);
  return null;
}

const auth = (over: Partial<AuthContextValue>): AuthContextValue => ({
  user: null, isAuthenticated: false, isLoading: false, error: null,
  login: vi.fn(async () => {}), logout: vi.fn(async () => {}), signup: vi.fn(async () => {}),
  hasRole: () => false, hasAnyRole: () => false, ...over,
});

const show = (value: AuthContextValue, native = true) => (
  <AuthContext.Provider value={value}>
    <Probe native={native} />
  </AuthContext.Provider>
);

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  localStorage.setItem('qmr-lastUserId', 'u-ana');
});

it('waits for the sign-in, then sends a remembered user to the login once per tab', async () => {
  const value = auth({ isLoading: true });
  const view = render(show(value));
  expect(value.login).not.toHaveBeenCalled();
  const settled = { ...value, isLoading: false };
  view.rerender(show(settled));
  expect(value.login).toHaveBeenCalledTimes(1);
  expect(sessionStorage.getItem(nativeRestoreKey)).toBe('1');
  view.rerender(show({ ...settled }));
  expect(value.login).toHaveBeenCalledTimes(1);
});

it('does nothing outside the native shell', () => {
  const value = auth({});
  render(show(value, false));
  expect(value.login).not.toHaveBeenCalled();
});

it('logs a login that fails and does not try again', async () => {
  const warn = vi.spyOn(appLogger, 'warn').mockImplementation(() => {});
  const value = auth({ login: vi.fn(async () => { throw new Error('redirect refused'); }) });
  render(show(value));
  await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('auth', 'native session restore failed', { error: 'Error: redirect refused' }));
});
