// Findings of a shop whose hound is still on its visit stay out of the list until the visit ends.
import type { Finding } from '../api/types';
import { isInFlightStage } from '../model/types';
import type { DogMap } from './searchState';

/** The list without findings of shops in flight, in the same order; the same list when nothing is hidden. */
export function hideInFlightFindings(findings: readonly Finding[], dogs: DogMap): Finding[] {
  const inFlight = new Set<string>();
  for (const dog of dogs.values()) if (isInFlightStage(dog.stage)) inFlight.add(dog.businessId);
  if (inFlight.size === 0) return findings as Finding[];
  const kept = findings.filter((f) => !inFlight.has(f?.business_id));
  return kept.length === findings.length ? (findings as Finding[]) : kept;
}
