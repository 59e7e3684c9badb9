// The phases of a Logistics job: the running ones in order, the final ones, badge colours and the
// stepper position. A phase text outside the nine is accepted everywhere and counts as running.

export const activeJobPhases = ['queued', 'preparing_area', 'selecting', 'visiting', 'consolidating'] as const;
export const terminalJobPhases = ['completed', 'completed_partial', 'cancelled_partial', 'failed'] as const;

export type KnownJobPhase = (typeof activeJobPhases)[number] | (typeof terminalJobPhases)[number];
/** Any text: the service may add phases this client does not know. */
export type JobPhase = KnownJobPhase | (string & {});

export const phaseColors: Readonly<Record<KnownJobPhase, string>> = Object.freeze({
  queued: 'gray',
  preparing_area: 'indigo',
  selecting: 'violet',
  visiting: 'houndOrange',
  consolidating: 'cyan',
  completed: 'teal',
  completed_partial: 'yellow',
  cancelled_partial: 'houndSteel',
  failed: 'red',
});

const terminal: ReadonlySet<string> = new Set(terminalJobPhases);

export function isTerminalPhase(phase: string): boolean {
  return terminal.has(phase);
}

export function isRunningPhase(phase: string): boolean {
  return !isTerminalPhase(phase);
}

/** Own entries only: a phase named like an object's built-in member gets the default too. */
export function phaseColor(phase: string): string {
  return Object.hasOwn(phaseColors, phase) ? phaseColors[phase as KnownJobPhase] : 'gray';
}

/** 0 to 4 along the running phases, 5 once final, 0 for a phase outside the nine. */
export function phaseStepIndex(phase: string): number {
  if (isTerminalPhase(phase)) return activeJobPhases.length;
  const index = (activeJobPhases as readonly string[]).indexOf(phase);
  return index < 0 ? 0 : index;
}

/**
 * Whole percent of `done` out of `total`, 0 to 100. Multiplied before dividing: 29 / 200 * 100 is
 * 14.499… in floating point and would round to 14.
 */
export function progressPercent(done: number, total: number): number {
  if (!(total > 0)) return 0;
  const percent = Math.round((done * 100) / total);
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
}
