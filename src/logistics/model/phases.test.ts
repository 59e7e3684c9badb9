import { describe, expect, it } from 'vitest';
import { isRunningPhase, isTerminalPhase, phaseColor, phaseStepIndex, progressPercent } from './phases';

describe('job phases', () => {
  it.each([
    // phase, running, step, colour
    ['queued', true, 0, 'gray'],
    ['preparing_area', true, 1, 'indigo'],
    ['selecting', true, 2, 'violet'],
    ['visiting', true, 3, 'houndOrange'],
    ['consolidating', true, 4, 'cyan'],
    ['completed', false, 5, 'teal'],
    ['completed_partial', false, 5, 'yellow'],
    ['cancelled_partial', false, 5, 'houndSteel'],
    ['failed', false, 5, 'red'],
    // Phases this client does not know run, sit on the first step and are grey.
    ['rerouting', true, 0, 'gray'],
    ['', true, 0, 'gray'],
    ['FAILED', true, 0, 'gray'],
    ['constructor', true, 0, 'gray'],
    ['toString', true, 0, 'gray'],
  ])('%j', (phase, running, step, colour) => {
    expect(isRunningPhase(phase)).toBe(running);
    expect(isTerminalPhase(phase)).toBe(!running);
    expect(phaseStepIndex(phase)).toBe(step);
    expect(phaseColor(phase)).toBe(colour);
  });
});

describe('progressPercent', () => {
  it.each([
    [3, 0, 0],
    [3, -2, 0],
    [1, 3, 33],
    [2, 3, 67],
    [5, 4, 100],
    [0, 10, 0],
    [-1, 10, 0],
    // 29 / 200 * 100 is 14.4999… in floating point; the whole share is 14.5, so 15.
    [29, 200, 15],
    [1, 8, 13],
    [Number.NaN, 10, 0],
    [1, Number.NaN, 0],
  ])('%d of %d is %d%%', (done, total, percent) => {
    expect(progressPercent(done, total)).toBe(percent);
  });

  it('rounds every share of up to 400 as the exact fraction would', () => {
    for (let total = 1; total <= 400; total += 1) {
      for (let done = 0; done <= total; done += 1) {
        // Exact: round(done * 100 / total) with halves up, in whole-number arithmetic.
        const exact = Math.floor((2 * done * 100 + total) / (2 * total));
        expect(progressPercent(done, total)).toBe(exact);
      }
    }
  });
});
