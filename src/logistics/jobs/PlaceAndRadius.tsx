// A job's place and radius line: the place is outside text, so it sits in its own direction
// island and cannot turn the radius after it around; a part that cannot be read is left out.
import { Fragment } from 'react';

export function PlaceAndRadius({ place, radiusText }: { place: string; radiusText: string | null }) {
  const parts = [place !== '' ? <bdi key="place">{place}</bdi> : null, radiusText ? <Fragment key="radius">{radiusText}</Fragment> : null].filter((part) => part !== null);
  return parts.map((part, i) => (i === 0 ? part : <Fragment key={i}> · {part}</Fragment>));
}
