// What a figure from the service may be before a screen shows it, one rule for the records and the
// frames alike: past a billion, a count, price, radius or time is nonsense ("1e+300 visits/min", a
// 300-digit price), so it counts as unreadable, like a figure that is no number at all.

export const largestFigure = 1e9;

export const isFigure = (n: number): boolean => Number.isFinite(n) && Math.abs(n) <= largestFigure;
/** Counts are whole: "Failed 1.5" is as unreadable as "Failed -3". */
export const isWholeCount = (n: number): boolean => Number.isInteger(n) && n >= 0 && n <= largestFigure;
/** A price below 0 is no price, in a job record as in a frame. */
export const isPrice = (n: number): boolean => isFigure(n) && n >= 0;
