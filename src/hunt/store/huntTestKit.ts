// Test kit of the hunt runtime: a fresh store and runtime per test, fake search service and street answers.
// Imported by tests only.
import { appLogger } from '../../app/boot';
import { createStreetFetch, type FetchLike } from '../streets/streetRequest';
import { platformClock, type HuntClock } from './huntClock';
import { createHuntRuntime, type HuntRuntime } from './huntRuntime';
import { createSearchStore, restoreSearchStore, useSearchStore } from './searchStore';
import type { Business, CreateSearchRequest, CreateSearchResponse, Finding, LiveEvent, SortMode } from '../api/types';
import type { Dog, LatLng } from '../model/types';
import type { HuntServices } from './huntServices';
import { deferred, type Deferred } from '../../test/deferred';

// Hunt tests take the shared test promise from the kit along with the rest.
export { deferred, type Deferred };

/** Where the test hunt's street requests go. */
export const testApiBase = 'https://api.example';

export interface FakeChannel {
  searchId: string;
  closed: boolean;
  /** Delivers a frame as the channel would (after the channel is closed, nothing arrives). */
  send(event: Partial<LiveEvent> & { type: string }): void;
  /** The channel was lost and has opened again. */
  reopen(): void;
}

export interface FakeCall<A, T> {
  args: A;
  answer: Deferred<T>;
}

export interface FakeServices {
  services: HuntServices;
  creates: FakeCall<CreateSearchRequest, CreateSearchResponse>[];
  results: FakeCall<{ searchId: string; sort: SortMode }, Finding[]>[];
  shops: FakeCall<string, Business[]>[];
  cancels: string[];
  channels: FakeChannel[];
  clampNotices: CreateSearchResponse[];
  openChannels(): FakeChannel[];
}

export function fakeServices(): FakeServices {
  const fake: FakeServices = {
    creates: [],
    results: [],
    shops: [],
    cancels: [],
    channels: [],
    clampNotices: [],
    openChannels: () => fake.channels.filter((c) => !c.closed),
    services: {
      createSearch: (args) => {
        const answer = deferred<CreateSearchResponse>();
        fake.creates.push({ args, answer });
        return answer.promise;
      },
      sendSearchCancel: (id) => void fake.cancels.push(id),
      openSearchSocket: (searchId, onEvent, onReopen) => {
        const channel: FakeChannel = {
          searchId,
          closed: false,
          send: (event) => {
            if (!channel.closed) onEvent({ search_id: searchId, data: {}, ...event } as LiveEvent);
          },
          reopen: () => {
            if (!channel.closed) onReopen?.();
          },
        };
        fake.channels.push(channel);
        return () => {
          channel.closed = true;
        };
      },
      fetchSearchResults: (searchId, sort) => {
        const answer = deferred<Finding[]>();
        fake.results.push({ args: { searchId, sort }, answer });
        return answer.promise;
      },
      fetchSearchBusinesses: (searchId) => {
        const answer = deferred<Business[]>();
        fake.shops.push({ args: searchId, answer });
        return answer.promise;
      },
      notifyRadiusClamped: (response) => void fake.clampNotices.push(response),
    },
  };
  return fake;
}

export interface HuntOptions {
  /** Street answers: refused (the default), a lattice around the origin, or a transport of the test's own. */
  streets?: 'none' | 'lattice' | FetchLike;
}

/** A fresh store and hunt runtime over fake services, a fake street transport and the platform timers. */
export function makeHunt(options: HuntOptions = {}) {
  const store = createSearchStore();
  restoreSearchStore(store);
  const fake = fakeServices();
  const streetCalls: string[] = [];
  const streets = options.streets ?? 'none';
  let streetFetch: FetchLike =
    typeof streets === 'function'
      ? streets
      : async (url) => {
          streetCalls.push(url);
          if (streets === 'none') return { status: 503, json: async () => ({}) };
          return { status: 200, json: async () => ({ ways: latticeWays(origin, 9, 0.002) }) };
        };
  let random = () => Math.random();
  const clock: HuntClock = { ...platformClock, random: () => random() };
  const fetchStreets = createStreetFetch({ apiBase: testApiBase, fetch: (url, init) => streetFetch(url, init), clock });
  const runtime = createHuntRuntime({ store, services: fake.services, clock, logger: appLogger, fetchStreets });
  return {
    appLogger,
    store,
    runtime,
    fake,
    streetCalls,
    fetchStreets,
    /** Replaces the street transport for the requests that follow. */
    setStreetFetch(impl: FetchLike) {
      streetFetch = impl;
    },
    /** Replaces the randomness of the reveals. */
    setRandom(impl: () => number) {
      random = impl;
    },
  };
}

export type Hunt = ReturnType<typeof makeHunt>;

export const origin: LatLng = { lat: 40.4168, lng: -3.7038 };

/** A square street lattice of n × n nodes around a point, `step` degrees apart. */
export function latticeWays(centre: LatLng, n: number, step: number): [number, number][][] {
  const half = ((n - 1) / 2) * step;
  const ways: [number, number][][] = [];
  for (let i = 0; i < n; i += 1) {
    const row: [number, number][] = [];
    const col: [number, number][] = [];
    for (let j = 0; j < n; j += 1) {
      row.push([centre.lat - half + i * step, centre.lng - half + j * step]);
      col.push([centre.lat - half + j * step, centre.lng - half + i * step]);
    }
    ways.push(row, col);
  }
  return ways;
}

/** A shop record `north` and `east` metres from the origin. */
export function shop(dogId: number, extra: Partial<Business> = {}, north = 100 * dogId, east = 50): Business {
  return {
    dog_id: dogId,
    business_id: `b${dogId}`,
    name: `Shop ${dogId}`,
    website: `https://shop${dogId}.example`,
    lat: origin.lat + north / 111320,
    lng: origin.lng + east / (111320 * Math.cos((origin.lat * Math.PI) / 180)),
    ...extra,
  };
}

export function finding(id: string, businessId: string): Finding {
  return {
    id,
    business_id: businessId,
    name: `Product ${id}`,
    business_name: `Shop ${businessId}`,
    business_lat: origin.lat + 0.001,
    business_lng: origin.lng + 0.001,
    distance_m: 120,
    match_conf: 0.9,
  };
}

/** Starts a hunt at the origin and answers the create with `searchId`; leaves the store "hunting". */
export async function startedHunt(hunt: Hunt, searchId = 's1'): Promise<FakeChannel> {
  hunt.store.setState({ user: origin, product: 'milk', radiusM: 1000 });
  const started = hunt.runtime.startHunt();
  hunt.fake.creates.at(-1)!.answer.resolve({ search_id: searchId });
  await started;
  return hunt.fake.channels.at(-1)!;
}

export const dogsOf = (hunt: Hunt): Dog[] => [...hunt.store.getState().dogs.values()];

/**
 * A runtime over the page's store for view tests: fake services and no street network, with the
 * given actions in place of its own.
 */
export function testHuntRuntime(overrides: Partial<HuntRuntime> = {}): HuntRuntime {
  const runtime = createHuntRuntime({
    store: useSearchStore,
    services: fakeServices().services,
    clock: platformClock,
    logger: appLogger,
    fetchStreets: () => Promise.reject(new Error('no street network in tests')),
  });
  return { ...runtime, ...overrides };
}
