/*
 * Covers how the search state turns into what the map shows: the ring's centre and radius, the
 * view to fit, and the padding around it. The first two groups call pure functions on states built
 * by `base` and on plain numbers. The last one draws on a real Leaflet map, passing
 * `updateRadiusRing` a slot that holds the drawn ring and a cache that holds the farthest hound's
 * distance. Those two objects are the ring's only memory between calls, so a test that reuses them
 * checks what is kept, and one that replaces them starts afresh.
 */
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../model/types';
import { initialSearchState, type SearchState } from '../store/searchState';
import { centre, makeDog } from '../summary/testDogs';
import {
  fitPaddingWithin,
  newFarthestCache,
  openingView,
  radiusRingSpec,
  ringPixelRadius,
  routeFitPaddingFrom,
  searchCircle,
  searchView,
  sheetView,
  userView,
  viewBounds,
} from './mapViews';
import { updateRadiusRing, type RingSlot } from './radiusRing';
import { haversineM } from '../geo/geometry';

/**
 * A point `m` metres north of `centre`. The divisor is the length of one degree of latitude on a
 * sphere of radius 6371000 m, so `haversineM` gives back very nearly `m`.
 */
const north = (m: number): LatLng => ({ lat: centre.lat + m / 111194.93, lng: centre.lng });
/**
 * A second point, used to tell whether a result took the user's place or the search's.
 */
const other: LatLng = { lat: -34.59, lng: -58.4 };
const base = (fields: Partial<SearchState> = {}): SearchState => ({ ...initialSearchState(1000, 0), ...fields });

describe('ring, circle and views from the state', () => {
  // The idle and done rows also carry a search centre, which must be ignored: only a live status
  // together with a search centre gives the search circle and lets it stretch.
  it.each<[string, Partial<SearchState>, { center: LatLng | null; radiusM: number; stretch: boolean }]>([
    ['idle: the slider radius around the user', { user: centre, radiusM: 700, searchCenter: other, searchRadiusM: 1500 }, { center: centre, radiusM: 700, stretch: false }],
    ['live with a centre: the search circle, stretched', { status: 'hunting', user: other, radiusM: 700, searchCenter: centre, searchRadiusM: 1500 }, { center: centre, radiusM: 1500, stretch: true }],
    ['live without a centre: the user', { status: 'starting', user: other, radiusM: 700 }, { center: other, radiusM: 700, stretch: false }],
    ['done: back to the user', { status: 'done', user: other, radiusM: 700, searchCenter: centre }, { center: other, radiusM: 700, stretch: false }],
    ['nothing known', {}, { center: null, radiusM: 1000, stretch: false }],
  ])('%s', (_name, fields, spec) => {
    expect(radiusRingSpec(base(fields))).toEqual(spec);
  });

  it('the search circle prefers the search centre and never stretches', () => {
    expect(searchCircle(base({ user: other, searchCenter: centre, searchRadiusM: 800 }))).toEqual({ center: centre, radiusM: 800 });
    // Only the point falls back to the user. The radius is still the search's 800, not the
    // slider's 1000 from `base`.
    expect(searchCircle(base({ user: other, searchRadiusM: 800 }))).toEqual({ center: other, radiusM: 800 });
  });

  // The user view spans 2.4 times its radius (500 gives 1200), the search view 2.1 times (1000
  // gives 2100, 800 gives 1680). The hounds row has no search centre, so its search view stands on
  // the user's point.
  it.each<[string, Partial<SearchState>, [number, number] | null]>([
    ['no hounds, idle: the user view', { user: centre, radiusM: 500 }, [1200, 17]],
    ['hounds on the map: the search view', { user: centre, searchRadiusM: 1000, dogs: new Map([[1, makeDog(1)]]) }, [2100, 18]],
    ['live without hounds: the search view', { status: 'hunting', searchCenter: centre, searchRadiusM: 800 }, [1680, 18]],
    ['no point at all', {}, null],
  ])('sheet view, %s', (_name, fields, expected) => {
    const view = sheetView(base(fields));
    expect(view ? [view.spanM, view.maxZoom] : null).toEqual(expected);
  });

  // After a finished search the pin decides: 900 m from the centre is inside the 1000 m circle and
  // keeps the search view, 1100 m is outside and gives the user's. During a live hunt the pin's
  // place doesn't matter.
  it.each<[string, Partial<SearchState>, 'search' | 'user' | null]>([
    ['nothing ran: the user\'s', { user: centre, radiusM: 500 }, 'user'],
    ['a finished search, the pin where it was: the search\'s', { status: 'done', searchId: 's1', user: centre, searchCenter: centre, searchRadiusM: 1000 }, 'search'],
    ['a finished search, the pin moved within its circle: the search\'s', { status: 'done', searchId: 's1', user: north(900), searchCenter: centre, searchRadiusM: 1000, dogs: new Map([[1, makeDog(1)]]) }, 'search'],
    ['a finished search, the pin moved out of its circle: the user\'s', { status: 'done', searchId: 's1', user: north(1100), searchCenter: centre, searchRadiusM: 1000, dogs: new Map([[1, makeDog(1)]]) }, 'user'],
    ['a live hunt with hounds: the search\'s', { status: 'hunting', searchId: 's1', user: other, searchCenter: centre, searchRadiusM: 1000, dogs: new Map([[1, makeDog(1)]]) }, 'search'],
    ['no point at all', {}, null],
  ])('opening view, %s', (_name, fields, expected) => {
    const state = base(fields);
    const view = openingView(state);
    // Compared with what the two view functions return, so this table tests the choice alone;
    // spans and zooms are pinned in the other tests.
    expect(view).toEqual(expected === 'search' ? searchView(state) : expected === 'user' ? userView(state) : null);
  });

  it('user and search views centre where they should; the box is spanM a side', () => {
    expect(userView(base({ user: other, radiusM: 100 }))).toEqual({ center: other, spanM: 240, maxZoom: 17 });
    // `toBe` asks for the very same object, so the centre must be passed through and not copied.
    expect(searchView(base({ user: other, searchCenter: centre, searchRadiusM: 100 }))!.center).toBe(centre);
    const [[s, w], [n, e]] = viewBounds({ center: centre, spanM: 2000, maxZoom: 17 });
    // The expected height reflects a box built with 111320 m to a degree but measured on the
    // haversine sphere, where a degree is about 111195 m: 2000 becomes about 1997.8. A precision
    // of -1 allows a difference of up to 5 m.
    expect(haversineM({ lat: s, lng: centre.lng }, { lat: n, lng: centre.lng })).toBeCloseTo(2000 * (6371000 * Math.PI / 180 / 111320), -1);
    // Width is measured along the centre's own latitude, so it equals the height only if the
    // degrees of longitude are widened for that latitude.
    expect(haversineM({ lat: centre.lat, lng: w }, { lat: centre.lat, lng: e })).toBeCloseTo(haversineM({ lat: s, lng: centre.lng }, { lat: n, lng: centre.lng }), -1);
  });
});

describe('fit paddings', () => {
  // Each axis is judged by itself. One whose paddings reach its full extent is scaled to three
  // quarters of it, rounding down: 484 + 64 on 500 px is scaled by 375 / 548 to 331 and 43, while
  // 64 and 24 on the 700 px side stay.
  it.each<[string, [number, number, number, number], { x: number; y: number }, [number, number, number, number]]>([
    ['paddings that fit stay', [24, 64, 24, 300], { x: 390, y: 800 }, [24, 64, 24, 300]],
    ['an expanded sheet leaving a strip of the map keeps its padding', [24, 64, 24, 664], { x: 390, y: 800 }, [24, 64, 24, 664]],
    ['paddings taking exactly the whole map are scaled down', [24, 100, 24, 700], { x: 390, y: 800 }, [24, 75, 24, 525]],
    ['a sheet taller than the map is scaled down to leave a quarter free', [24, 64, 24, 900], { x: 390, y: 800 }, [24, 39, 24, 560]],
    ['the side panel on a narrow window', [484, 64, 64, 24], { x: 500, y: 700 }, [331, 64, 43, 24]],
    ['a map of no size gets no padding', [24, 64, 24, 300], { x: 0, y: 0 }, [0, 0, 0, 0]],
  ])('%s', (_name, [l, t, r, b], size, [el, et, er, eb]) => {
    const out = fitPaddingWithin({ paddingTopLeft: [l, t], paddingBottomRight: [r, b] }, size);
    expect(out).toEqual({ paddingTopLeft: [el, et], paddingBottomRight: [er, eb] });
    // Whatever comes out leaves some of the map free on both axes (or nothing to pad at all).
    for (const [i, extent] of [[0, size.x], [1, size.y]] as const) {
      const sum = out.paddingTopLeft[i] + out.paddingBottomRight[i];
      expect(extent > 0 ? sum < extent : sum === 0).toBe(true);
    }
  });
  it('the route fit adds the sheet to 60 px at the bottom', () => {
    // Only the bottom value is used, 310 + 60 = 370; the side panel's 484 and the other two give
    // way to a plain 60.
    expect(routeFitPaddingFrom({ paddingTopLeft: [484, 64], paddingBottomRight: [24, 310] })).toEqual({ paddingTopLeft: [60, 60], paddingBottomRight: [60, 370] });
  });
});

describe('radius ring on the map', () => {
  let map: L.Map;
  let slot: RingSlot;
  beforeEach(() => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    map = L.map(el, { center: centre, zoom: 14 });
    // The ring is drawn into this pane, so it has to exist before the first update.
    map.createPane('radius');
    slot = { ring: null };
  });
  afterEach(() => map.remove());
  // Reads `map` when called, since each test gets a new one from `beforeEach`. Pixel sizes hold
  // only for that map's zoom.
  const project = (p: LatLng) => map.latLngToLayerPoint(p);

  it('stretches to the farthest hound plus 60 m while live, never while idle', () => {
    // The hound stands outside the 1000 m circle, so the live ring must reach 1340 + 60 = 1400 m.
    const dogs = new Map([[1, makeDog(1, { to: north(1340) })]]);
    const live = base({ status: 'hunting', searchCenter: centre, searchRadiusM: 1000, dogs });
    updateRadiusRing(map, live, slot, newFarthestCache());
    expect(slot.ring!.radiusPx).toBe(ringPixelRadius(project, centre, haversineM(centre, north(1340)) + 60));
    expect(slot.ring!.radiusPx).toBe(ringPixelRadius(project, centre, 1400));
    const idle = base({ status: 'done', user: centre, radiusM: 1000, dogs });
    // A new slot and cache make this a first drawing, so nothing from the live ring can affect the
    // idle one.
    updateRadiusRing(map, idle, (slot = { ring: null }), newFarthestCache());
    expect(slot.ring!.radiusPx).toBe(ringPixelRadius(project, centre, 1000));
    const el = slot.ring!.marker.getElement()!.querySelector('.radius-circle') as HTMLElement;
    expect(el.style.width).toBe(`${slot.ring!.radiusPx * 2}px`);
  });

  it('is at least 4 px, redrawn only on a change of more than 1 px, and removed without a centre', () => {
    const at = (radiusM: number) => base({ user: centre, radiusM });
    updateRadiusRing(map, at(5), slot, newFarthestCache());
    expect(slot.ring!.radiusPx).toBe(4);
    // Find radii one and two pixels larger than 1000 m draws.
    const px = (m: number) => ringPixelRadius(project, centre, m);
    // Metres per pixel depend on zoom and latitude, so the radii are searched for: `r1` is the
    // first metre that draws one pixel more than `r0`, `r2` the first that draws two more.
    const r0 = px(1000);
    let r1 = 1000;
    while (px(r1) === r0) r1 += 1;
    let r2 = r1;
    while (px(r2) === r0 + 1) r2 += 1;
    updateRadiusRing(map, at(1000), slot, newFarthestCache());
    // The spies go on after the 1000 m draw, so that the growth from 4 px isn't counted.
    const setIcon = vi.spyOn(slot.ring!.marker, 'setIcon');
    const setLatLng = vi.spyOn(slot.ring!.marker, 'setLatLng');
    updateRadiusRing(map, at(r1), slot, newFarthestCache());
    expect(setIcon).not.toHaveBeenCalled();
    // `r2` is just one pixel beyond `r1`, but the skipped update left the slot at `r0`. The change
    // is measured from what was last drawn, so small steps add up to a redraw.
    updateRadiusRing(map, at(r2), slot, newFarthestCache());
    expect(setIcon).toHaveBeenCalledTimes(1);
    expect(slot.ring!.radiusPx).toBe(r0 + 2);
    // The centre is unchanged, so the marker gets a new icon without being moved.
    expect(setLatLng).not.toHaveBeenCalled();
    updateRadiusRing(map, base({ user: null }), slot, newFarthestCache());
    expect(slot.ring).toBeNull();
    expect(map.getPane('radius')!.children).toHaveLength(0);
  });

  it('measures the farthest hound again only when the number of hounds changes', () => {
    const cache = newFarthestCache();
    const live = (dogs: SearchState['dogs']) => base({ status: 'hunting', searchCenter: centre, searchRadiusM: 100, dogs });
    updateRadiusRing(map, live(new Map([[1, makeDog(1, { to: north(500) })]])), slot, cache);
    expect(cache).toMatchObject({ farthestCount: 1 });
    expect(cache.farthest).toBeCloseTo(500, 0);
    // The hound is now at 900 m but the count is still 1, so the cached 500 stands.
    updateRadiusRing(map, live(new Map([[1, makeDog(1, { to: north(900) })]])), slot, cache);
    expect(cache.farthest).toBeCloseTo(500, 0);
    // The added hound is only 10 m away; its arrival changes the count, and the new measurement
    // then finds the other one at 900.
    updateRadiusRing(map, live(new Map([[1, makeDog(1, { to: north(900) })], [2, makeDog(2, { to: north(10) })]])), slot, cache);
    expect(cache.farthest).toBeCloseTo(900, 0);
  });
});
