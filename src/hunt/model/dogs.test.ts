/*
 * Follows business records as they become hounds or hound-less shop markers, around one centre and
 * mostly with a 1000 m circle. The records come from `shop`, which overrides a valid default, so
 * each test spells out only the fields it is about. Later tests feed the results of the builders
 * into merging, marker visibility and the settling of unfinished visits.
 */
import type { Business } from '../api/types';
import { dogFromBusiness, dogsFromBusinesses, markersFromBusinesses, mergeDogs, noVisitMarkerShown, settleInFlightStages } from './dogs';
import { flatDistanceM } from '../geo/geometry';
import type { Dog } from './types';

const centre = { lat: 40.4168, lng: -3.7038 };
const log = { warn: () => {} };
/**
 * The default lies 0.002 degrees north of the centre, about 222 m, so clamping to the circle
 * leaves it alone. Overrides are spread last, so an explicit undefined wipes out a default.
 */
const shop = (over: Partial<Business> = {}): Business => ({
  dog_id: 1,
  business_id: 'b-1',
  name: 'Sol',
  lat: 40.4188,
  lng: -3.7038,
  ...over,
});

describe('dogFromBusiness', () => {
  it('fills defaults and starts a queued hound on a straight, unrouted line', () => {
    // This record carries `id` in place of `business_id`, and the hound's businessId must still be
    // filled from it.
    const dog = dogFromBusiness({ dog_id: 4, id: 'b-4', lat: 40.42, lng: -3.70 }, centre, 1000, log);
    expect(dog).toMatchObject({
      dogId: 4,
      businessId: 'b-4',
      businessName: '',
      address: '',
      website: '',
      distanceM: 0,
      routed: false,
      routeSettled: false,
      cached: false,
      remembered: false,
      stage: 'queued',
      foundCount: 0,
    });
    expect(dog.path[0]).toEqual(centre);
    expect(dog.path).toHaveLength(2);
  });

  it('takes a route of two points or more, clamped into the circle', () => {
    // (40.4168,-3.7038) -> (40.4368,-3.7038): the second point lies about 2.2 km north.
    const routed = dogFromBusiness(shop({ route_polyline: 'ulhuFtngU_}B?' }), centre, 1000, log);
    expect(routed.routed).toBe(true);
    // The decoded end lies about 2.2 km out, so a distance of 1000 m shows it was pulled in to the
    // circle's edge.
    expect(flatDistanceM(routed.path[1], centre)).toBeCloseTo(1000, 3);
    // A single decoded point makes no line, so the path falls back to the straight one from centre
    // to shop.
    const onePoint = dogFromBusiness(shop({ route_polyline: 'ulhuFtngU' }), centre, 1000, log);
    expect(onePoint.routed).toBe(false);
    expect(onePoint.path).toEqual([centre, { lat: 40.4188, lng: -3.7038 }]);
  });

  it('maps the record\'s stage with "queued" as fallback and lets a pipeline outcome win', () => {
    expect(dogFromBusiness(shop({ stage: 'sniffing', pipeline_status: 'blocked' }), centre, 1000, log).stage).toBe('blocked');
    // A found stage alone adds no finds: the count stays 0.
    expect(dogFromBusiness(shop({ stage: 'found', pipeline_status: 'completed' }), centre, 1000, log)).toMatchObject({ stage: 'found', foundCount: 0 });
  });
});

describe('dogsFromBusinesses', () => {
  it('keys by dog id in ascending order, a later record replacing an earlier one', () => {
    // A Map keeps insertion order, so keys reading 2, 9 after input 9, 2, 9 show that the hounds
    // were sorted and not just collected.
    const dogs = dogsFromBusinesses([shop({ dog_id: 9, name: 'a' }), shop({ dog_id: 2 }), shop({ dog_id: 9, name: 'b' })], centre, 1000, log);
    expect([...dogs.keys()]).toEqual([2, 9]);
    expect(dogs.get(9)?.businessName).toBe('b');
  });

  it('drops records without a position or a whole hound id, with a warning each', () => {
    const warn = vi.fn();
    // One good record, then five bad ones: a NaN latitude, a missing latitude, a fractional id, no
    // id and a null record. Each must cost one warning and not stop the others.
    const records = [
      shop({ dog_id: 1 }),
      shop({ dog_id: 2, lat: Number.NaN }),
      { dog_id: 3, business_id: 'b-3', lng: 1 } as unknown as Business,
      shop({ dog_id: 1.5 }),
      shop({ dog_id: undefined }),
      null as unknown as Business,
    ];
    expect([...dogsFromBusinesses(records, centre, 1000, { warn }).keys()]).toEqual([1]);
    expect(warn).toHaveBeenCalledTimes(5);
  });

  it('merges new hounds over the current ones, still ascending', () => {
    const first = dogsFromBusinesses([shop({ dog_id: 5 }), shop({ dog_id: 1 })], centre, 1000, log);
    // Hound 3 has to slot in between the existing 1 and 5, and the newer 5 replaces the older.
    const second = dogsFromBusinesses([shop({ dog_id: 3 }), shop({ dog_id: 5, name: 'new' })], centre, 1000, log);
    const merged = mergeDogs(first, second);
    expect([...merged.keys()]).toEqual([1, 3, 5]);
    expect(merged.get(5)?.businessName).toBe('new');
  });
});

describe('markersFromBusinesses', () => {
  it('skips shops with a hound and numbers the rest from -1', () => {
    // Shops 2 and 4 have a visit. Numbers go to the shops that are kept, not to list positions, so
    // m-3 gets -2 and no gap appears.
    const list = [1, 2, 3, 4, 5].map((i) => shop({ business_id: `m-${i}`, website: 'https://x.example', has_visit: i === 2 || i === 4 }));
    const markers = markersFromBusinesses(list, centre, 1000, log);
    expect(markers.map((m) => [m.dogId, m.businessId])).toEqual([
      [-1, 'm-1'],
      [-2, 'm-3'],
      [-3, 'm-5'],
    ]);
  });

  it.each([
    ['https://x.example', undefined, 'not_selected'],
    ['   ', undefined, 'no_website'],
    [undefined, undefined, 'no_website'],
    ['https://x.example', 'not_ecommerce', 'no_store'],
  ])('website %j with pipeline %j gives %s', (website, pipeline, stage) => {
    // The route is passed in on purpose: a marker without a hound stays unrouted even when its
    // record has one. A website of blanks counts as none, and the not_ecommerce outcome outweighs
    // a website that is there.
    const [marker] = markersFromBusinesses([shop({ website, pipeline_status: pipeline, route_polyline: 'ulhuFtngU_}B?' })], centre, 1000, log);
    expect(marker.stage).toBe(stage);
    expect(marker.routed).toBe(false);
  });

  it('ignores the record\'s own dog id', () => {
    const [marker] = markersFromBusinesses([shop({ dog_id: 77 })], centre, 1000, log);
    expect(marker.dogId).toBe(-1);
  });
});

describe('stage helpers', () => {
  it('hides no-website markers only when switched off', () => {
    const [noSite, withSite] = markersFromBusinesses([shop({ website: '' }), shop({ website: 'https://x.example' })], centre, 1000, log);
    expect(noVisitMarkerShown(noSite, false)).toBe(false);
    expect(noVisitMarkerShown(noSite, true)).toBe(true);
    expect(noVisitMarkerShown(withSite, false)).toBe(true);
  });

  it('settles visits in flight as unvisited and leaves outcomes', () => {
    const base = dogFromBusiness(shop(), centre, 1000, log);
    const stages: Dog['stage'][] = ['queued', 'dispatched', 'sniffing', 'found', 'blocked'];
    const dogs = new Map(stages.map((stage, i) => [i, { ...base, dogId: i, stage }]));
    const settled = settleInFlightStages(dogs);
    expect([...settled.values()].map((d) => d.stage)).toEqual(['unvisited', 'unvisited', 'unvisited', 'found', 'blocked']);
    // Compared by identity: a hound with an outcome is handed on as the same object, not a copy.
    expect(settled.get(3)).toBe(dogs.get(3));
    // The map passed in keeps its old stages; settling returns new entries and does not change the
    // caller's.
    expect(dogs.get(0)?.stage).toBe('queued');
  });
});
