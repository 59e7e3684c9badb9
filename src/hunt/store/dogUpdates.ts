// Every change to one hound goes through here: a hound the store does not hold is never created.
import type { Finding } from '../api/types';
import type { Dog } from '../model/types';
import type { DogMap } from './searchState';

/** `dogs` with the hound replaced by its changed copy, or the same map when there is no such hound. */
export function updateDog(dogs: DogMap, dogId: unknown, change: (dog: Dog) => Dog): DogMap {
  if (typeof dogId !== 'number') return dogs;
  const dog = dogs.get(dogId);
  if (!dog) return dogs;
  const changed = change(dog);
  if (changed === dog) return dogs;
  const next = new Map(dogs);
  next.set(dogId, changed);
  return next;
}

/** The first hound, in ascending `dogId`, that visits the finding's shop. */
export function houndForFinding(dogs: DogMap, finding: Finding): Dog | null {
  let best: Dog | null = null;
  for (const dog of dogs.values()) {
    if (dog.businessId === finding.business_id && (best === null || dog.dogId < best.dogId)) best = dog;
  }
  return best;
}
