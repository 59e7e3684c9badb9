// Test kit of the hunt lifecycle: fresh modules per test, fake search service and street answers.
// Imported by tests only.
import { vi } from 'vitest';
import type { Business, CreateSearchRequest, CreateSearchResponse, Finding, LiveEvent, SortMode } from '../api/types';
import type { Dog, LatLng } from '../model/types';
import type { HuntServices } from './huntServices';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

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

/** Loads the hunt's modules afresh (their file-level state included) and wires them to fakes. */
export async function loadHunt(options: { streets?: 'none' | 'lattice' } = {}) {
  vi.resetModules();
  const store = await import('./searchStore');
  const state = await import('./searchState');
  const init = await import('./initSearchStore');
  const reducer = await import('./liveReducer');
  const refresh = await import('./findingsRefresh');
  const finish = await import('./huntFinish');
  const watchdogs = await import('./watchdogs');
  const slot = await import('./channelSlot');
  const clock = await import('./huntClock');
  const routing = await import('../streets/dogRouting');
  const cache = await import('../streets/routerCache');
  const request = await import('../streets/streetRequest');
  const { appLogger } = await import('../../app/boot');
  const errors = await import('../api/errors');
  const fake = fakeServices();
  store.restoreSearchStore();
  init.wireHunt(fake.services);
  const streetCalls: string[] = [];
  const streets = options.streets ?? 'none';
  request.setStreetFetch(async (url) => {
    streetCalls.push(url);
    if (streets === 'none') return { status: 503, json: async () => ({}) };
    return { status: 200, json: async () => ({ ways: latticeWays(origin, 9, 0.002) }) };
  });
  return { appLogger, errors, store: store.useSearchStore, state, reducer, refresh, finish, watchdogs, slot, clock, routing, cache, request, fake, streetCalls };
}

export type Hunt = Awaited<ReturnType<typeof loadHunt>>;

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
  const started = hunt.store.getState().startHunt();
  hunt.fake.creates.at(-1)!.answer.resolve({ search_id: searchId });
  await started;
  return hunt.fake.channels.at(-1)!;
}

export const dogsOf = (hunt: Hunt): Dog[] => [...hunt.store.getState().dogs.values()];
