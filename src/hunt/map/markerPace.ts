// How much of a frame the hound layer spends making markers and taking new paths.

/**
 * Milliseconds of a frame spent making new markers and taking new paths, at least one hound a frame: a
 * fast machine draws or routes a pack in a frame or two, a slow one spreads it over as many frames as
 * its speed asks. Where the page's
 * frames are long anyway, a quarter of the last frame's interval is spent instead (up to 40 ms): a
 * fixed few milliseconds of a 170 ms frame would spread a large pack over half a minute.
 */
export const newMarkerBudgetMs = 8;
export const newMarkerFrameShare = 0.25;
export const newMarkerBudgetMaxMs = 40;

/** The marker-making budget of a frame that came `intervalMs` after the one before. */
export function newMarkerBudget(intervalMs: number): number {
  return Math.min(newMarkerBudgetMaxMs, Math.max(newMarkerBudgetMs, newMarkerFrameShare * intervalMs));
}

/**
 * Hounds never wait long for their streets, so they must not wait long for their markers either: a
 * backlog is spread over the frames left until this long after it began, at the cost each hound has
 * taken so far. Every frame also pays for each marker already drawn, so on a slow phone a pack of
 * thousands drawn in 40 ms slices would take half a minute; in fewer, longer frames it takes seconds.
 */
export const backlogDrawnWithinMs = 5000;
export const backlogBudgetMaxMs = 200;

export interface BacklogPace {
  /** Frame time the oldest waiting hound began to wait, 0 while none waits. */
  since: number;
  /** Hounds that waited for a marker or a path in the last frame. */
  waiting: number;
  /** Time spent on hounds that got theirs, and how many. */
  spentMs: number;
  done: number;
}

/** This frame's budget: the usual one, or more when the backlog would otherwise miss its time. */
export function backlogBudget(pace: BacklogPace, intervalMs: number, now: number): number {
  const usual = newMarkerBudget(intervalMs);
  if (pace.waiting === 0 || pace.done === 0 || pace.since === 0) return usual;
  const left = Math.max(intervalMs, pace.since + backlogDrawnWithinMs - now, 1);
  const needed = ((pace.waiting * pace.spentMs) / pace.done) * (Math.max(intervalMs, 1) / left);
  return Math.min(backlogBudgetMaxMs, Math.max(usual, needed));
}
