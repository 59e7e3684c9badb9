/*
 * Plays frames into a hunt started under the id "s1" and checks what they leave in the store, the
 * log, the channel and the list of findings requests. Frames mostly go through the fake channel
 * with `send`; some tests hand the event straight to `handleSearchEvent` instead, to control its
 * id or its missing data exactly. Tests about a hound first run `discover` to put that hound in
 * the store. Hunt and channel are rebuilt before each test, and the clock is faked, so deadlines
 * compare exactly and delayed work runs only when a test advances time.
 */
import type { LiveEvent } from '../api/types';
import type { Dog } from '../model/types';
import { dogsOf, finding, makeHunt, shop, startedHunt, type FakeChannel, type Hunt } from './huntTestKit';

let hunt: Hunt;
let channel: FakeChannel;

// Encodes (38.5, -120.2), (40.7, -120.95): far outside any hunt circle, so it is clamped onto it.
const twoPointRoute = '_p~iF~ps|U_ulLnnqC';
/**
 * A single point is no line to follow, so a dispatch carrying it must leave the hound unrouted and
 * its route still open.
 */
const onePointRoute = '_p~iF~ps|U';

beforeEach(async () => {
  // Installed before the hunt is made, so the timers it starts are fake ones. Time stands still
  // unless advanced, which lets an assertion use `Date.now() + windowMs` as the exact deadline.
  vi.useFakeTimers({ now: 1_000_000 });
  // `makeHunt` restores whatever search is stored, so a record left by the previous test would
  // leak into this one.
  localStorage.clear();
  hunt = makeHunt();
  channel = await startedHunt(hunt, 's1');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The `!` only satisfies the type: for an id the store does not hold this gives undefined, and
 * reading a field of it throws.
 */
const dog = (id: number): Dog => hunt.store.getState().dogs.get(id)!;
/**
 * `extra` is spread last, so it can override the top level of the frame, such as its `search_id`.
 */
const send = (type: string, data?: unknown, extra: Partial<LiveEvent> = {}) => channel.send({ type, data: data as Record<string, unknown>, ...extra });
const discover = (...shops: ReturnType<typeof shop>[]) => send('businesses_discovered', { businesses: shops });

describe('frames of the followed search', () => {
  it('drops a frame of another search but applies one without an id', () => {
    const warn = vi.spyOn(hunt.appLogger, 'warn');
    send('category_resolved', { display_name: 'Dairy', slug: 'dairy' }, { search_id: 'other' });
    expect(hunt.store.getState().categoryName).toBeNull();
    expect(warn).toHaveBeenCalledWith('ws', 'dropped event from a stale search', { type: 'category_resolved', evSearchId: 'other' });
    // A missing id is accepted as belonging to the followed search. Without `categories` in the
    // data the slug list stays empty, even though the single slug is set.
    hunt.runtime.handleSearchEvent({ type: 'category_resolved', data: { display_name: 'Dairy', slug: 'dairy' } } as LiveEvent);
    expect(hunt.store.getState()).toMatchObject({ categoryName: 'Dairy', categorySlug: 'dairy', categorySlugs: [] });
  });

  // A present but unusable id is not the same as a missing one: it parses to undefined, which is
  // what the log shows, yet the frame is refused. Treating both alike would let this frame add
  // hound 1.
  it.each([[{ id: 's1' }], [true], [['s1']]])('drops a frame whose search id %j is no id, as another search\'s', (searchId) => {
    const warn = vi.spyOn(hunt.appLogger, 'warn');
    hunt.runtime.handleSearchEvent({ type: 'businesses_discovered', search_id: searchId, data: { businesses: [shop(1)] } });
    expect(hunt.store.getState().dogs.size).toBe(0);
    expect(warn).toHaveBeenCalledWith('ws', 'dropped event from a stale search', { type: 'businesses_discovered', evSearchId: undefined });
  });

  // The window is the timeout plus 30 s: 60 s gives 60,000 + 30,000 = 90,000 ms. Zero counts as no
  // timeout given and gets the same 150,000 ms as a missing value.
  it.each([
    [0, 150_000],
    [60, 90_000],
    [undefined, 150_000],
  ])('area_ingesting with timeout_s %s opens an indexing window of %i ms', (timeout_s, windowMs) => {
    send('area_ingesting', { timeout_s });
    expect(hunt.store.getState()).toMatchObject({ status: 'gathering', indexingUntil: Date.now() + windowMs });
  });

  it('category_resolved lists the slugs of every category', () => {
    send('category_resolved', { display_name: 'Milk', slug: 'milk', categories: [{ slug: 'milk' }, { slug: 'dairy' }] });
    expect(hunt.store.getState().categorySlugs).toEqual(['milk', 'dairy']);
  });

  // Hounds are merged by id while markers are replaced. Hound 2 survives although the second frame
  // omits it, hound 1 takes the new name, and the marker goes because the second frame carries no
  // `markers`.
  it('a second businesses_discovered keeps the first hounds and replaces the whole marker list', () => {
    send('businesses_discovered', { businesses: [shop(2), shop(1)], markers: [shop(0, { has_visit: false })] });
    expect(hunt.store.getState().markers.map((m) => m.dogId)).toEqual([-1]);
    send('businesses_discovered', { businesses: [shop(3), shop(1, { name: 'Renamed' })] });
    expect(dogsOf(hunt).map((d) => d.dogId)).toEqual([1, 2, 3]);
    expect(dog(1).businessName).toBe('Renamed');
    expect(hunt.store.getState().markers).toEqual([]);
  });

  // `before` is laid over a freshly discovered, queued hound; `after` names only the fields to
  // check, so the others may hold anything.
  type Case = [name: string, before: Partial<Dog>, frame: [string, Record<string, unknown>], after: Partial<Dog>];
  // Stages only move forward: a dispatch does not pull a sniffing hound back, nor does progress
  // reopen a found one. A live product_found adds one to the count (1 becomes 2), while a replayed
  // one leaves stage and count for the later reveal. On visit_finished the pipeline status
  // outranks the stage, so "empty" with "blocked" ends as blocked, and a missing `products_found`
  // keeps the count of 2.
  const houndCases: Case[] = [
    ['dispatch of a queued hound', {}, ['dog_dispatched', { dog_id: 1, cached: true }], { stage: 'dispatched', cached: true, routed: false }],
    ['replayed dispatch of a queued hound', {}, ['dog_dispatched', { dog_id: 1, replayed: true }], { stage: 'sniffing' }],
    ['dispatch of a sniffing hound', { stage: 'sniffing' }, ['dog_dispatched', { dog_id: 1 }], { stage: 'sniffing' }],
    ['dispatch with a one-point route', {}, ['dog_dispatched', { dog_id: 1, route_polyline: onePointRoute }], { routed: false, routeSettled: false }],
    ['dispatch with a route', {}, ['dog_dispatched', { dog_id: 1, route_polyline: twoPointRoute }], { routed: true, routeSettled: true }],
    ['route frame', {}, ['dog_route', { dog_id: 1, route_polyline: twoPointRoute }], { routed: true, routeSettled: true }],
    ['visit_started of a dispatched hound', { stage: 'dispatched' }, ['visit_started', { dog_id: 1 }], { stage: 'sniffing' }],
    ['visit_progress of a found hound', { stage: 'found' }, ['visit_progress', { dog_id: 1 }], { stage: 'found' }],
    ['product_found', { stage: 'sniffing', foundCount: 1 }, ['product_found', { dog_id: 1 }], { stage: 'found', foundCount: 2 }],
    ['replayed product_found', { stage: 'sniffing' }, ['product_found', { dog_id: 1, replayed: true }], { stage: 'sniffing', foundCount: 0 }],
    ['visit_finished with a pipeline status', { stage: 'sniffing', foundCount: 2 }, ['visit_finished', { dog_id: 1, stage: 'empty', pipeline_status: 'blocked' }], { stage: 'blocked', foundCount: 2 }],
    ['visit_finished with a count', { stage: 'sniffing' }, ['visit_finished', { dog_id: 1, stage: 'found', products_found: 4 }], { stage: 'found', foundCount: 4 }],
    ['visit_finished without a stage', { stage: 'sniffing' }, ['visit_finished', { dog_id: 1 }], { stage: 'unvisited' }],
  ];
  it.each(houndCases)('%s', (_name, before, [type, data], after) => {
    discover(shop(1));
    // Map and hound are copied, not edited, because code in the store tells a changed hound by its
    // reference.
    hunt.store.setState((s) => ({ dogs: new Map(s.dogs).set(1, { ...dog(1), ...before }) }));
    send(type, data);
    expect(dog(1)).toMatchObject(after);
  });

  // The second route differs from the first, so applying it would show. `toBe` demands the very
  // same hound object, and the null `activeRoute` proves that the shown route was not filled in
  // either.
  it('a route frame for a settled hound changes nothing, not even the shown route', () => {
    discover(shop(1));
    send('dog_route', { dog_id: 1, route_polyline: twoPointRoute });
    const settled = dog(1);
    hunt.store.setState({ activeRouteDogId: 1, activeRoute: null });
    send('dog_route', { dog_id: 1, route_polyline: 'gfo}EtohhU' + twoPointRoute });
    expect(dog(1)).toBe(settled);
    expect(hunt.store.getState().activeRoute).toBeNull();
  });

  it('a route frame for the hound of the shown route also replaces the shown route', () => {
    discover(shop(1));
    hunt.store.setState({ activeRouteDogId: 1 });
    send('dog_route', { dog_id: 1, route_polyline: twoPointRoute });
    // Same reference, not just equal points: the shown route is the hound's own path.
    expect(hunt.store.getState().activeRoute).toBe(dog(1).path);
  });

  it('visit frames after the hunt is over change nothing', () => {
    discover(shop(1));
    hunt.store.setState({ status: 'done' });
    // Given straight to the runtime, so it is the status "done" that stops the frame and not the
    // state of the channel.
    hunt.runtime.handleSearchEvent({ type: 'visit_progress', search_id: 's1', data: { dog_id: 1 } });
    expect(dog(1).stage).toBe('queued');
  });

  it('a frame for a hound the store does not hold creates none but still asks for findings', async () => {
    send('product_found', { dog_id: 42 });
    expect(hunt.store.getState().dogs.size).toBe(0);
    // The findings request is delayed; advancing 250 ms is enough for it to go out.
    await vi.advanceTimersByTimeAsync(250);
    expect(hunt.fake.results).toHaveLength(1);
  });

  // Finding f3 belongs to shop 3, which has no hound at the first answer and is therefore shown.
  // Once shop 3 is discovered its hound is in flight, but f3 stays until the second answer is
  // filtered against the hounds, leaving only f1.
  it('shop frames leave the shown findings alone; the next results answer hides shops in flight', async () => {
    discover(shop(1));
    send('visit_finished', { dog_id: 1, stage: 'found' });
    await vi.advanceTimersByTimeAsync(250);
    // The service may list a shop's findings before the frame that announces its hound.
    hunt.fake.results[0].answer.resolve([finding('f1', 'b1'), finding('f3', 'b3')]);
    // Advancing by zero moves no deadline; it lets the promise callbacks of the resolved answer
    // run before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    discover(shop(3));
    send('visit_finished', { dog_id: 1, stage: 'found' });
    expect(hunt.store.getState().findings.map((f) => f.id)).toEqual(['f1', 'f3']);
    await vi.advanceTimersByTimeAsync(250);
    hunt.fake.results[1].answer.resolve([finding('f1', 'b1'), finding('f3', 'b3')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(hunt.store.getState().findings.map((f) => f.id)).toEqual(['f1']);
  });

  // The type alone must not take effect: an applied area_ingesting would have moved the status
  // from "hunting" to "gathering".
  it('a frame without data is ignored with the channel warning and does not throw', () => {
    const warn = vi.spyOn(hunt.appLogger, 'warn');
    expect(() => hunt.runtime.handleSearchEvent({ type: 'area_ingesting', search_id: 's1' } as LiveEvent)).not.toThrow();
    expect(hunt.store.getState().status).toBe('hunting');
    expect(warn).toHaveBeenCalledWith('ws', 'Malformed frame ignored', { type: 'area_ingesting' });
  });

  it('an error frame stops the hunt, settles hounds in flight and closes the channel', () => {
    // Hound 1 is queued and so still in flight; hound 2 already has an outcome, which the error
    // must not overwrite.
    discover(shop(1), shop(2, { stage: 'found' }));
    send('error', { message: 'service overloaded' });
    expect(hunt.store.getState()).toMatchObject({ status: 'error', error: 'service overloaded' });
    expect(dog(1).stage).toBe('unvisited');
    expect(dog(2).stage).toBe('found');
    expect(channel.closed).toBe(true);
    // A further error after the end has nothing left to stop and must not throw.
    send('error', {});
  });

  it('an error frame without a message says "error"', () => {
    send('error', {});
    expect(hunt.store.getState().error).toBe('error');
  });
});

describe('snapshot', () => {
  // Hound 9 disappears because a snapshot with shops replaces the map instead of merging into it.
  // "discovering" loses to "gathering" since `ingesting` is present. The deadlines carry a margin:
  // 10 s + 30 s = 40,000 ms for indexing, 300 s + 60 s = 360,000 ms for the search ceiling. The
  // single category slug also becomes the slug list.
  it('replaces hounds, findings and markers, and indexing wins over its status', () => {
    discover(shop(9));
    send('snapshot', {
      businesses: [shop(1, { stage: 'found' }), shop(2, { stage: 'sniffing' })],
      findings: [finding('f1', 'b1'), finding('f2', 'b2')],
      markers: [shop(0)],
      status: 'discovering',
      category_name: 'Milk',
      category_slug: 'milk',
      ingesting: { timeout_s: 10 },
      search_watchdog_s: 300,
    });
    const s = hunt.store.getState();
    expect(dogsOf(hunt).map((d) => d.dogId)).toEqual([1, 2]);
    // The service's list as sent, also the finding of the shop whose hound is still sniffing.
    expect(s.findings.map((f) => f.id)).toEqual(['f1', 'f2']);
    expect(s.markers).toHaveLength(1);
    expect(s).toMatchObject({
      status: 'gathering',
      categoryName: 'Milk',
      categorySlugs: ['milk'],
      indexingUntil: Date.now() + 40_000,
      searchCeilingUntil: Date.now() + 360_000,
    });
  });

  // Empty means "nothing to say", not "clear": the hound map must even keep its reference, so an
  // empty list cannot wipe a running hunt.
  it('with empty lists and texts leaves the store alone', () => {
    discover(shop(1));
    const before = hunt.store.getState();
    send('snapshot', { businesses: [], findings: [], markers: [], status: '', category_name: '' });
    const after = hunt.store.getState();
    expect(after.dogs).toBe(before.dogs);
    expect(after.status).toBe('hunting');
  });

  // The status is not checked against a known list, so code reading it must cope with a text it
  // does not know.
  it('takes any status text it is given', () => {
    send('snapshot', { status: 'classifying' });
    expect(hunt.store.getState().status).toBe('classifying');
    send('snapshot', { status: 'mystery' });
    expect(hunt.store.getState().status).toBe('mystery');
  });

  it('saying "done" finishes the hunt like search_finished', async () => {
    discover(shop(1));
    send('snapshot', { status: 'done' });
    expect(hunt.store.getState().status).toBe('done');
    expect(dog(1).stage).toBe('unvisited');
    expect(channel.closed).toBe(true);
    // One findings request goes out at once; two more follow within the next 15 s, making three.
    expect(hunt.fake.results).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(hunt.fake.results).toHaveLength(3);
  });

  // A snapshot status brings no message, so the error text falls back to "error".
  it('saying "error" ends the hunt like an error frame', () => {
    send('snapshot', { status: 'error' });
    expect(hunt.store.getState()).toMatchObject({ status: 'error', error: 'error' });
    expect(channel.closed).toBe(true);
  });
});
