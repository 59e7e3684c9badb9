/*
 * Runs the configuration hook with a fake reader and a sign-in context that each test can swap
 * while the hook stays mounted. The tests follow when a read starts, what the view sees while it
 * is open, and which answer wins when reads overlap or fail. Deferred promises hold an answer back
 * until the test releases it, so the state in between can be checked.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { appLogger } from '../../app/boot';
import { authAs } from '../../shared/auth/testing';
import { AuthContext } from '../../shared/auth/authContext';
import type { AuthContextValue } from '../../shared/auth/types';
import { disabledLogisticsConfig, type LogisticsConfig } from './logisticsTypes';
import { useLogisticsConfig } from './useLogisticsConfig';
import { deferred } from '../../test/deferred';

/**
 * Tests compare this object by identity as well as by content, to tell a kept record from a new
 * one.
 */
const on: LogisticsConfig = { ...disabledLogisticsConfig, enabled: true, daily_limit: 3 };
/**
 * Differs from `signedOut` only in `isLoading`: nobody is signed in yet, but that is not final, so
 * the hook must not read.
 */
const settling = authAs({ isAuthenticated: false, isLoading: true, user: null });
const signedOut = authAs({ isAuthenticated: false, isLoading: false, user: null });
const signedIn = authAs();

function renderConfig(read: () => Promise<LogisticsConfig>, auth: AuthContextValue | null) {
  // The wrapper reads this variable on each render. Changing it and rendering again passes the new
  // context to the same mounted hook, which keeps its state; a fresh wrapper component would
  // remount it and lose the last record.
  let current = auth;
  const wrapper = ({ children }: { children: ReactNode }) => <AuthContext.Provider value={current}>{children}</AuthContext.Provider>;
  const view = renderHook(() => useLogisticsConfig(read), { wrapper });
  return {
    ...view,
    setAuth(next: AuthContextValue | null) {
      // Must be set before the rerender, or the wrapper would render with the previous sign-in.
      current = next;
      view.rerender();
    },
  };
}

describe('useLogisticsConfig', () => {
  it('waits for the sign-in to settle, then reads again on each sign-in change, keeping the last record meanwhile', async () => {
    const answers = [deferred<LogisticsConfig>(), deferred<LogisticsConfig>()];
    // The mock records a call before running its body, so the first read finds a length of 1 and
    // takes answer 0, the second takes answer 1.
    const read = vi.fn(() => answers[read.mock.calls.length - 1].promise);
    const view = renderConfig(read, settling);
    expect(read).not.toHaveBeenCalled();
    expect(view.result.current).toMatchObject({ config: null, loading: true });

    view.setAuth(signedOut);
    expect(read).toHaveBeenCalledTimes(1);
    await act(async () => answers[0].resolve(on));
    expect(view.result.current).toMatchObject({ config: on, loading: false });

    view.setAuth(signedIn);
    expect(read).toHaveBeenCalledTimes(2);
    // The second read is still open here, and the view holds the very same object as before.
    expect(view.result.current.config).toBe(on);
    await act(async () => answers[1].resolve({ ...on, used_today: 1 }));
    expect(view.result.current.config?.used_today).toBe(1);
  });

  // A null context has no loading state to wait for, so nothing holds the read back.
  it('without a sign-in context reads at once, as signed out', async () => {
    const read = vi.fn(async () => disabledLogisticsConfig);
    const view = renderConfig(read, null);
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    expect(view.result.current.config?.enabled).toBe(false);
  });

  it('says a read failed while none ever succeeded, logs it, and reads again on the next sign-in or a reload', async () => {
    const warn = vi.spyOn(appLogger, 'warn');
    // One outcome per read, in order: the first render, the sign-in, the first reload and the
    // second reload.
    const read = vi
      .fn()
      .mockRejectedValueOnce(new Error('GET /api/logistics/config -> 500'))
      .mockRejectedValueOnce(new Error('GET /api/logistics/config -> timed out'))
      .mockResolvedValueOnce(on)
      .mockRejectedValueOnce(new Error('GET /api/logistics/config -> 502'));
    const view = renderConfig(read, signedOut);
    await waitFor(() => expect(warn).toHaveBeenCalledWith('logistics', 'config unavailable', { error: 'Error: GET /api/logistics/config -> 500' }));
    // With no record yet, `loading` stays true beside `failed`; a view has to check `failed` to
    // tell a failure from a wait.
    expect(view.result.current).toMatchObject({ config: null, loading: true, failed: true });
    view.setAuth(signedIn);
    // Asking again waits anew rather than showing the old failure.
    expect(view.result.current.failed).toBe(false);
    await waitFor(() => expect(view.result.current.failed).toBe(true));
    act(() => view.result.current.reload());
    await waitFor(() => expect(view.result.current.config).toBe(on));
    expect(view.result.current.failed).toBe(false);
    // A failure after a success keeps the record and is no failure for the view.
    act(() => view.result.current.reload());
    await waitFor(() => expect(read).toHaveBeenCalledTimes(4));
    // Seeing the fourth call is not enough, as its failure arrives later and the last assertion
    // could pass too early. The third warning marks that arrival: reads one, two and four fail and
    // are logged, the third succeeds.
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(3));
    expect(view.result.current).toMatchObject({ config: on, failed: false });
  });

  // The read begun while signed out finishes last. Taking its answer would put the signed-out
  // configuration in front of a signed-in user.
  it('drops an answer that arrives after a newer read began', async () => {
    const slow = deferred<LogisticsConfig>();
    const read = vi.fn().mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ ...on, used_today: 2 });
    const view = renderConfig(read, signedOut);
    view.setAuth(signedIn);
    await waitFor(() => expect(view.result.current.config?.used_today).toBe(2));
    // Released only after the newer answer is in place; neither its `enabled: false` nor its lack
    // of `used_today: 2` may show.
    await act(async () => slow.resolve({ ...on, enabled: false }));
    expect(view.result.current.config).toMatchObject({ enabled: true, used_today: 2 });
  });

  it('reload reads again and stays the same function', async () => {
    const read = vi.fn(async () => on);
    const view = renderConfig(read, signedIn);
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    const { reload } = view.result.current;
    act(() => reload());
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // A stable function lets callers list `reload` among an effect's dependencies without running
    // the effect again after each read.
    expect(view.result.current.reload).toBe(reload);
  });
});
