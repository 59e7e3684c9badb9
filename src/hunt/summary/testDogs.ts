// Test-only: hound records with every field filled.
import type { Dog, LatLng, VisitStage } from '../model/types';

/**
 * Builds complete dog records for tests, so a caller names just the fields it cares about.
 */
export const centre: LatLng = { lat: -34.6037, lng: -58.3816 };

/**
 * fields is spread last and wins over the defaults, but nothing is recomputed: overriding from
 * leaves to and path where they were.
 */
export function makeDog(dogId: number, fields: Partial<Dog> = {}): Dog {
  return {
    dogId,
    businessId: `b${dogId}`,
    businessName: `Shop ${dogId}`,
    address: 'Main St 1',
    website: 'https://shop.example',
    distanceM: 412.6,
    from: centre,
    to: { lat: centre.lat + 0.002, lng: centre.lng },
    path: [centre, { lat: centre.lat + 0.002, lng: centre.lng }],
    routed: true,
    routeSettled: true,
    cached: true,
    remembered: false,
    stage: 'queued',
    foundCount: 0,
    ...fields,
  };
}

/**
 * Map keys and dog ids both count from 1 in argument order; the cast lets a test pass a stage
 * outside VisitStage.
 */
export const dogsWithStages = (...stages: (VisitStage | string)[]) =>
  new Map(stages.map((stage, i) => [i + 1, makeDog(i + 1, { stage: stage as VisitStage })]));
