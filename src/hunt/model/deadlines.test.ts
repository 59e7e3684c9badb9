/*
 * Checks the watchdog arithmetic against a fixed time passed as `now`, so sums are exact; one test
 * freezes the clock to cover the default argument.
 */
import { ceilingDeadline, ceilingRemainingMs, coldHintKey, idleRemainingMs, indexingRemainingMs, ingestDeadline } from './deadlines';

const now = 1_700_000_000_000;

describe('deadlines', () => {
  // The total includes 60 s of grace: 300 gives 360, while zero, missing or negative falls back to
  // 600 and gives 660.
  it.each([
    [0, 660],
    [undefined, 660],
    [-3, 660],
    [300, 360],
  ])('ceiling of %s s is now + %i s', (s, total) => expect(ceilingDeadline(s, now)).toBe(now + total * 1000));

  it.each([
    [-5, 150],
    [0, 150],
    [null, 150],
    [60, 90],
  ])('indexing of %s s ends at now + %i s', (s, total) => expect(ingestDeadline(s, now)).toBe(now + total * 1000));

  it('counts remaining time down to 0, with no deadline as 0', () => {
    // Takes the last frame's time, not a deadline: 200000 - 150000 leaves 50000.
    expect(idleRemainingMs(now - 150000, now)).toBe(50000);
    expect(idleRemainingMs(now - 250000, now)).toBe(0);
    expect(ceilingRemainingMs(now + 1000, now)).toBe(1000);
    expect(ceilingRemainingMs(now - 1000, now)).toBe(0);
    expect(ceilingRemainingMs(0, now)).toBe(0);
    expect(indexingRemainingMs(null, now)).toBe(0);
  });

  it('reads the wall clock when no time is passed', () => {
    vi.useFakeTimers({ now });
    try {
      expect(ceilingDeadline(300)).toBe(now + 360000);
      expect(idleRemainingMs(now)).toBe(200000);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('coldHintKey', () => {
  // 35000 / 5000 is 7, hence hint 8; 40000 gives 8, which wraps to hint 1.
  it.each([
    [0, 'coldHint1'],
    [4999, 'coldHint1'],
    [5000, 'coldHint2'],
    [35000, 'coldHint8'],
    [40000, 'coldHint1'],
    [-2000, 'coldHint1'],
  ])('%i ms gives %s', (ms, key) => expect(coldHintKey(ms)).toBe(key));
});
