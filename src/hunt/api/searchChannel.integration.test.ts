// The client and the live channel against the stand-in over a real socket: a scripted hunt's frames
// arrive in order, and a drop by the service reconnects within the rule with a fresh snapshot.
import WebSocket from 'ws';
import { controlStandin, startTestStandin, until as untilValue, type Standin } from '../../../standin/testing.mjs';
import { httpSeams } from './http';
import { createSearch, fetchSearchBusinesses, fetchSearchResults, sendSearchCancel, cancelSeams } from './searchClient';
import { openSearchSocket, socketSeams, type SocketLike } from './searchSocket';
import type { LiveEvent } from './types';

let standin: Standin;
const saved = { http: { ...httpSeams }, socket: { ...socketSeams }, beacon: cancelSeams.sendBeacon };

const control = (route: string, body: unknown) => controlStandin(standin, route, body);
const until = <T>(fn: () => T, timeout = 8000) => untilValue(fn, { timeout, interval: 20 });

beforeAll(async () => {
  standin = await startTestStandin();
  httpSeams.apiBase = standin.appOrigin;
  httpSeams.getAccessToken = () => null;
  socketSeams.createSocket = (url) => new WebSocket(url) as unknown as SocketLike;
});

afterAll(async () => {
  Object.assign(httpSeams, saved.http);
  Object.assign(socketSeams, saved.socket);
  cancelSeams.sendBeacon = saved.beacon;
  await standin?.close();
});

const request = { product: 'leche', lat: 40.4168, lng: -3.7038, radius_m: 1000 };

it('plays a scripted hunt in order, findings before the frames that announce them', async () => {
  await control('reset', { scenario: 'warm-hunt', timeScale: 8 });
  const { search_id } = await createSearch(request);
  const events: LiveEvent[] = [];
  const resultsAtFound: number[] = [];
  const close = openSearchSocket(search_id, (e) => {
    events.push(e);
    if (e.type === 'product_found' && !e.data.replayed) void fetchSearchResults(search_id, 'price').then((list) => resultsAtFound.push(list.length));
  });
  try {
    await until(() => events.some((e) => e.type === 'search_finished'), 10000);
    const types = events.map((e) => e.type);
    expect(types[0]).toBe('snapshot');
    expect(events.every((e) => e.search_id === search_id)).toBe(true);
    const order = ['category_resolved', 'businesses_discovered', 'dog_dispatched', 'visit_finished', 'finding_verified', 'search_finished'];
    const firstAt = order.map((t) => types.indexOf(t));
    expect(firstAt.every((i) => i >= 0)).toBe(true);
    expect([...firstAt].sort((a, b) => a - b)).toEqual(firstAt);
    const shops = events.find((e) => e.type === 'businesses_discovered')?.data.businesses as unknown[];
    expect(shops).toHaveLength(14);
    await until(() => resultsAtFound.length === 4);
    expect(resultsAtFound.every((n) => n > 0)).toBe(true);
    const businesses = await fetchSearchBusinesses(search_id);
    expect(businesses.find((b) => b.dog_id === 5)?.route_polyline).not.toBe('');
  } finally {
    close();
  }
});

it('reconnects after the service drops the channel, and the new connection starts with a snapshot', async () => {
  await control('reset', { scenario: 'socket-drops', timeScale: 2 });
  const { search_id } = await createSearch(request);
  const events: LiveEvent[] = [];
  const close = openSearchSocket(search_id, (e) => events.push(e));
  try {
    // The first drop is 2.1 s in at this speed; the reconnect follows 500 ms later.
    await until(() => events.filter((e) => e.type === 'snapshot' && e.data.businesses).length >= 1, 6000);
    const mine = (kind: string) => standin.log.filter((e) => e.kind === kind && e.path === `/ws/searches/${encodeURIComponent(search_id)}`);
    const opens = mine('ws-open');
    const closes = mine('ws-close');
    expect(opens).toHaveLength(2);
    const gap = opens[1].time - closes[0].time;
    expect(gap).toBeGreaterThanOrEqual(450);
    expect(gap).toBeLessThan(2500);
    const snapshot = events.filter((e) => e.type === 'snapshot').at(-1) as LiveEvent;
    expect(snapshot.data).toMatchObject({ status: 'hunting', category_name: 'Supermercado' });
    expect((snapshot.data.businesses as unknown[]).length).toBe(14);
  } finally {
    close();
  }
  cancelSeams.sendBeacon = () => false;
  sendSearchCancel(search_id);
  await until(() => standin.log.some((e) => e.kind === 'http' && e.method === 'POST' && e.path?.endsWith('/cancel')));
});

it('carries a search id that needs encoding through paths and the channel', async () => {
  await control('reset', { scenario: 'odd-search-id', timeScale: 8 });
  const { search_id } = await createSearch(request);
  expect(search_id).toMatch(/^s 1\/é\?/);
  const events: LiveEvent[] = [];
  const close = openSearchSocket(search_id, (e) => events.push(e));
  try {
    await until(() => events.some((e) => e.type === 'businesses_discovered'));
    await expect(fetchSearchBusinesses(search_id)).resolves.toHaveLength(14);
  } finally {
    close();
  }
});
