// A job's place and radius line: the place is outside text, so it sits in its own direction
// island and cannot turn the radius after it around; a part that cannot be read is left out.
// On a line too narrow for both, the radius goes under the place, whole; only a place longer than
// the line ends in an ellipsis.
export function PlaceAndRadius({ place, radiusText }: { place: string; radiusText: string | null }) {
  return (
    // the gap stands for the blank before " · ", which a flex item drops (so a wrapped radius starts flush)
    <span className="flex min-w-0 flex-wrap gap-x-1">
      {place !== '' ? <bdi className="min-w-0 truncate">{place}</bdi> : null}
      {radiusText ? <span className="shrink-0 whitespace-nowrap">{place !== '' ? ` · ${radiusText}` : radiusText}</span> : null}
    </span>
  );
}
