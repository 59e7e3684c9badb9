// Every change to one hound goes through here: a hound the store does not hold is never created.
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
