/*
 * Uses fake timers to hold back the task in which `NextTask` draws its children, so the page can
 * be looked at before and after it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NextTask } from './NextTask';

afterEach(() => vi.useRealTimers());

describe('NextTask', () => {
  it('draws its children in the task after the first draw, beside what was drawn at once', async () => {
    vi.useFakeTimers();
    render(
      <div data-testid="frame">
        <p>now</p>
        <NextTask>
          <p>later</p>
        </NextTask>
      </div>,
    );
    expect(screen.getByTestId('frame').textContent).toBe('now');
    // `act` lets React finish the state update that the zero-delay timer starts before the text is
    // read again.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(screen.getByTestId('frame').textContent).toBe('nowlater');
  });

  it('draws nothing once unmounted before its task comes', () => {
    vi.useFakeTimers();
    const { unmount } = render(
      <NextTask>
        <p>later</p>
      </NextTask>,
    );
    unmount();
    // Unmounting clears the pending timer, so no state update can follow.
    expect(vi.getTimerCount()).toBe(0);
  });
});
