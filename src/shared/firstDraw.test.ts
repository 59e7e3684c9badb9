/*
 * Runs on fake timers to check that a first draw settles on its report or at its bound, reading
 * the promise's state through `settled`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFirstDraw } from './firstDraw';

const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  // Advancing by 0 ms lets promise callbacks run without bringing the bound nearer, so looking at
  // 2499 ms still leaves 1 ms to go.
  await vi.advanceTimersByTimeAsync(0);
  return done;
};

describe('createFirstDraw', () => {
  it('settles when the draw is reported, or once the bound has passed without one', async () => {
    vi.useFakeTimers();
    try {
      const reported = createFirstDraw({ boundMs: 2500 });
      expect(await settled(reported.drawn)).toBe(false);
      reported.markDrawn();
      reported.markDrawn();
      expect(await settled(reported.drawn)).toBe(true);

      const silent = createFirstDraw({ boundMs: 2500 });
      await vi.advanceTimersByTimeAsync(2499);
      expect(await settled(silent.drawn)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await settled(silent.drawn)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
