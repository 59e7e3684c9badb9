// A store selector that works anew only when the fields it reads change. The map's views select
// from the whole store, which changes with every live frame and routing slice; with a pack of
// thousands, walking every hound again for each of those changes costs a slow phone whole frames.

/** `compute(state)` again only when one of `inputs(state)` is not the very value it was last time. */
export function selectOnInputs<S, R>(inputs: (state: S) => readonly unknown[], compute: (state: S) => R): (state: S) => R {
  let last: readonly unknown[] | null = null;
  let result: R;
  return (state) => {
    const next = inputs(state);
    if (last && next.length === last.length && next.every((v, i) => Object.is(v, last![i]))) return result;
    result = compute(state);
    last = next;
    return result;
  };
}
