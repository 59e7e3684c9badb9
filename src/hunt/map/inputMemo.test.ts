import { initialSearchState, type SearchState } from '../store/searchState';
import { centre, makeDog } from '../summary/testDogs';
import { selectOnInputs } from './inputMemo';
import { shownNoVisitMarkers } from './NoVisitMarkers';

describe('a selector that works anew only when its inputs change', () => {
  it('keeps its answer through changes elsewhere in the store, and answers anew when an input changes', () => {
    const marker = makeDog(-1, { stage: 'not_selected', businessId: 'b7', to: centre });
    let runs = 0;
    const select = selectOnInputs(
      (s: SearchState) => [s.markers, s.dogs, s.showNoWebsite, s.searchCenter, s.searchRadiusM],
      (s: SearchState) => (runs++, shownNoVisitMarkers(s)),
    );
    let state: SearchState = { ...initialSearchState(1000, 0), searchCenter: centre, searchRadiusM: 1000, markers: [marker] };
    const first = select(state);
    expect(first.map((m) => m.dogId)).toEqual([-1]);
    // A routing slice or a live frame that leaves the inputs as they are.
    state = { ...state, routingProgress: { routed: 3, total: 9 } };
    expect(select(state)).toBe(first);
    expect(runs).toBe(1);
    // A hound for the same shop comes: the dot goes, even though the markers list is the same.
    state = { ...state, dogs: new Map([[7, makeDog(7, { businessId: 'b7' })]]) };
    expect(select(state)).toEqual([]);
    state = { ...state, dogs: new Map() };
    expect(select(state).map((m) => m.dogId)).toEqual([-1]);
    expect(runs).toBe(3);
  });
});
