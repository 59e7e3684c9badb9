// Answers and frames from a faulty or interrupted service end in sound state: no hostile text on the map,
// no NaN point, no stage rolled back by a late answer, no badge lost, no outcome lost to a dropped channel.
import type { LiveEvent } from '../api/types';
import { finding, makeHunt, origin, shop, startedHunt, type FakeChannel, type Hunt } from './huntTestKit';

/**
 * Assigned by the first group's beforeEach, but by each test in the second group, where saved
 * state may have to exist first.
 */
let hunt: Hunt;

beforeEach(() => {
  // Fake time lets the tests step through deadlines and refreshes exactly, from a fixed start.
  vi.useFakeTimers({ now: 1_000_000 });
  // A search saved by one test would otherwise be there for the next one to resume.
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

/**
 * The cast lets a test send data that the frame type would refuse.
 */
const send = (channel: FakeChannel, type: string, data?: unknown) => channel.send({ type, data: data as LiveEvent['data'] });
/**
 * One triple of id, stage and found count per hound, in map order.
 */
const stages = () => [...hunt.store.getState().dogs.values()].map((d) => [d.dogId, d.stage, d.foundCount]);
/**
 * Number.isFinite does not convert its argument, so a string or undefined fails here just as NaN
 * and Infinity do.
 */
const finite = (p: { lat: number; lng: number }) => Number.isFinite(p.lat) && Number.isFinite(p.lng);

describe('a live hunt fed bad data', () => {
  beforeEach(async () => {
    hunt = makeHunt();
    // Keeps warnings about the bad data out of the test output.
    vi.spyOn(hunt.appLogger, 'warn').mockImplementation(() => {});
  });

  it('names a shop whose name is an object with no text at all, not "[object Object]"', async () => {
    const channel = await startedHunt(hunt);
    // An object and an array are tried, one through each list of the frame; both must end as an
    // empty name.
    send(channel, 'businesses_discovered', { businesses: [shop(1, { name: { en: 'Kiosco' } as never })], markers: [shop(0, { name: ['x'] as never })] });
    expect(hunt.store.getState().dogs.get(1)!.businessName).toBe('');
    expect(hunt.store.getState().markers[0].businessName).toBe('');
  });

  it('keeps every hound point finite when a route text overflows the decoder', async () => {
    const channel = await startedHunt(hunt);
    send(channel, 'businesses_discovered', { businesses: [shop(1), shop(2)] });
    // In an encoded polyline each '~' says that the number goes on and adds five bits, so 400 of
    // them ask for about 2000 bits, far more than a double can hold.
    const overflow = '_p~iF~ps|U_ulLnnqC' + '~'.repeat(400) + '?';
    // The text is sent by both frames that can carry a route here, each to its own hound.
    send(channel, 'dog_dispatched', { dog_id: 1, route_polyline: overflow });
    send(channel, 'dog_route', { dog_id: 2, route_polyline: overflow });
    for (const dog of hunt.store.getState().dogs.values()) expect(dog.path.every(finite)).toBe(true);
  });

  it('refuses a route to a finding without a position instead of drawing [centre, NaN]', async () => {
    const channel = await startedHunt(hunt);
    // One coordinate is absent and the other is text, so neither can be used as a number.
    send(channel, 'snapshot', { findings: [{ ...finding('f1', 'b9'), business_lat: undefined, business_lng: 'x' }] });
    const f = hunt.store.getState().findings[0];
    // The bad value is removed from the finding, not kept or turned into NaN.
    expect(f).not.toHaveProperty('business_lng');
    hunt.store.getState().openFinding(f);
    hunt.runtime.showRoute(f);
    // Gives a late route ten seconds to turn up before the check that none is shown.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hunt.store.getState().activeRoute).toBeNull();
  });

  it('holds a point from a world copy of the map to the globe, and ignores a point that is not one', () => {
    hunt.store.getState().setUser({ lat: 40.4, lng: 356.3 });
    // 356.3 less a full turn of 360 is -3.7; closeTo allows for the rounding of that subtraction.
    expect(hunt.store.getState().user).toEqual({ lat: 40.4, lng: expect.closeTo(-3.7, 9) });
    hunt.store.getState().setUser({ lat: NaN, lng: 1 });
    // The NaN point was dropped whole, so the earlier position is still in place.
    expect(hunt.store.getState().user?.lat).toBe(40.4);
  });

  it('keeps the found counts when a reconnect snapshot rebuilds the hounds', async () => {
    const channel = await startedHunt(hunt);
    send(channel, 'businesses_discovered', { businesses: [shop(1), shop(2)] });
    send(channel, 'product_found', { dog_id: 1 });
    send(channel, 'product_found', { dog_id: 1 });
    // The snapshot names stages but no counts. Its stages are taken, while the 2 counted from the
    // product frames for hound 1 must survive.
    send(channel, 'snapshot', { status: 'hunting', businesses: [shop(1, { stage: 'sniffing' }), shop(2, { stage: 'queued' })] });
    expect(stages()).toEqual([
      [1, 'sniffing', 2],
      [2, 'queued', 0],
    ]);
  });
});

describe('after a reload or a lost channel', () => {
  // A saved search in the form the store persists, differing between tests only in its status.
  const stored = (status: string) =>
    JSON.stringify({ state: { user: origin, searchCenter: origin, searchRadiusM: 1000, product: 'milk', searchId: 's9', status }, version: 0 });

  it('drops a shop reload that frames have overtaken, so finished visits stay finished', async () => {
    // Saved before makeHunt, so that the new store has a search to pick up.
    localStorage.setItem('mirvo-search', stored('hunting'));
    hunt = makeHunt();
    hunt.runtime.resumeSearch();
    const [channel] = hunt.fake.openChannels();
    send(channel, 'snapshot', { status: 'hunting', businesses: [shop(1, { stage: 'sniffing' }), shop(2, { stage: 'sniffing' })] });
    // This frame arrives while the reload is still unanswered, which makes that answer out of
    // date.
    send(channel, 'visit_finished', { dog_id: 1, stage: 'found', products_found: 3 });
    // The reload asked before the frames answers last, with the stages as they were.
    hunt.fake.shops[0].answer.resolve([shop(1, { stage: 'sniffing' }), shop(2, { stage: 'queued' })]);
    await vi.advanceTimersByTimeAsync(0);
    // Had the late answer been applied, hound 1 would be sniffing again and hound 2 queued.
    expect(stages()).toEqual([
      [1, 'found', 3],
      [2, 'sniffing', 0],
    ]);
  });

  it('still applies a shop reload that no frame overtook', async () => {
    localStorage.setItem('mirvo-search', stored('done'));
    hunt = makeHunt();
    hunt.runtime.resumeSearch();
    // No channel frame came before this answer, so its stages count as current.
    hunt.fake.shops[0].answer.resolve([shop(1, { stage: 'found' }), shop(2, { stage: 'sniffing' })]);
    await vi.advanceTimersByTimeAsync(0);
    // The search is already done, so a visit still reported as sniffing cannot be running and ends
    // as unvisited.
    expect(stages()).toEqual([
      [1, 'found', 0],
      [2, 'unvisited', 0],
    ]);
  });

  it('reloads the shops before finishing when the channel came back with only the finish', async () => {
    hunt = makeHunt();
    const channel = await startedHunt(hunt, 's1');
    send(channel, 'businesses_discovered', { businesses: [shop(1), shop(2), shop(3)] });
    send(channel, 'dog_dispatched', { dog_id: 1 });
    send(channel, 'dog_dispatched', { dog_id: 2 });
    // A reconnect may have lost frames, so the finish that follows cannot rely on the stages known
    // so far.
    channel.reopen();
    send(channel, 'search_finished', {});
    // Not settled yet: the shops' outcomes are asked first.
    expect(hunt.store.getState().status).toBe('hunting');
    expect(hunt.fake.shops.map((c) => c.args)).toEqual(['s1']);
    // Covers three outcomes: a plain stage, a block told only by pipeline_status, and a visit left
    // open, which the finish turns into unvisited.
    hunt.fake.shops[0].answer.resolve([shop(1, { stage: 'found' }), shop(2, { pipeline_status: 'blocked' }), shop(3, { stage: 'sniffing' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(hunt.store.getState().status).toBe('done');
    expect(stages().map(([id, stage]) => [id, stage])).toEqual([
      [1, 'found'],
      [2, 'blocked'],
      [3, 'unvisited'],
    ]);
    // The channel is closed by the finish.
    expect(hunt.fake.openChannels()).toEqual([]);
  });

  it('does not finish a hunt started while that reload was under way', async () => {
    hunt = makeHunt();
    const channel = await startedHunt(hunt, 's1');
    send(channel, 'businesses_discovered', { businesses: [shop(1)] });
    channel.reopen();
    send(channel, 'search_finished', {});
    // The new start still holds the old id while it waits for its answer, and "starting" is live.
    void hunt.runtime.startHunt();
    hunt.fake.shops[0].answer.resolve([shop(1, { stage: 'found' })]);
    await vi.advanceTimersByTimeAsync(0);
    // The id is still s1 and the status counts as live, so neither can tell the old hunt from the
    // new one; the late finish must still be ignored.
    expect(hunt.store.getState()).toMatchObject({ status: 'starting', searchId: 's1' });
  });

  it('finishes with what it has when the reload a finish waits on never answers', async () => {
    hunt = makeHunt();
    const channel = await startedHunt(hunt, 's1');
    send(channel, 'businesses_discovered', { businesses: [shop(1), shop(2)] });
    send(channel, 'visit_finished', { dog_id: 1, stage: 'found', products_found: 1 });
    send(channel, 'dog_dispatched', { dog_id: 2 });
    channel.reopen();
    send(channel, 'search_finished', {});
    // After 4 s the finish is still waiting and after 6 s it has gone ahead, so the limit lies
    // between the two.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(hunt.store.getState().status).toBe('hunting');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(hunt.store.getState().status).toBe('done');
    expect(hunt.fake.openChannels()).toEqual([]);
    // Hound 1 keeps what its own frame reported; hound 2 was still out and becomes unvisited.
    expect(stages()).toEqual([
      [1, 'found', 1],
      [2, 'unvisited', 0],
    ]);
    // The answer that comes after all still settles the stages the frames missed, with no second finish.
    const refreshes = hunt.fake.results.length;
    // Hound 2 moves from unvisited to blocked although the hunt is already done.
    hunt.fake.shops[0].answer.resolve([shop(1, { stage: 'found' }), shop(2, { pipeline_status: 'blocked' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(stages().map(([id, stage]) => [id, stage])).toEqual([
      [1, 'found'],
      [2, 'blocked'],
    ]);
    // A second finish would have asked for the results again, so an unchanged number of requests
    // shows there was none.
    expect(hunt.fake.results).toHaveLength(refreshes);
  });

  // Both rows must end alike: one finish, whether it comes from the answer or from the wait
  // running out.
  it.each([
    ['answers', true],
    ['never answers', false],
  ])('ends a hunt that a "done" snapshot reaches after a reconnect once, when the reload %s', async (_name, answered) => {
    hunt = makeHunt();
    const channel = await startedHunt(hunt, 's1');
    send(channel, 'businesses_discovered', { businesses: [shop(1)] });
    channel.reopen();
    send(channel, 'snapshot', { status: 'done' });
    if (answered) hunt.fake.shops[0].answer.resolve([shop(1, { stage: 'found' })]);
    // Long enough for the slower row, where the finish itself comes only after the wait and the 6
    // s refresh is counted from there.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(hunt.store.getState().status).toBe('done');
    expect(channel.closed).toBe(true);
    // The refresh at the finish and the one 6 s later; the one at 15 s follows.
    expect(hunt.fake.results).toHaveLength(2);
    // A further minute shows that the refreshes stop at three.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hunt.fake.results).toHaveLength(3);
  });

  it('keeps the hounds of a reload that a newer shops frame overtook, and takes the frame\'s for its own shop', async () => {
    localStorage.setItem('mirvo-search', stored('hunting'));
    hunt = makeHunt();
    hunt.runtime.resumeSearch();
    const [channel] = hunt.fake.openChannels();
    // Shop 3 arrives by frame before the reload answers, so both sources describe it.
    send(channel, 'businesses_discovered', { businesses: [shop(3, { name: 'Shop 3 as discovered' })] });
    send(channel, 'product_found', { dog_id: 3 });
    hunt.fake.shops[0].answer.resolve([shop(1, { stage: 'found' }), shop(2, { stage: 'sniffing' }), shop(3, { stage: 'queued' })]);
    await vi.advanceTimersByTimeAsync(0);
    // Hounds 1 and 2 are known only from the reload and are added. Hound 3 keeps the stage and
    // count from its frames, not the reload's queued.
    expect(stages()).toEqual([
      [1, 'found', 0],
      [2, 'sniffing', 0],
      [3, 'found', 1],
    ]);
    expect(hunt.store.getState().dogs.get(3)!.businessName).toBe('Shop 3 as discovered');
  });

  it('finishes at once, without a reload, when the channel never dropped', async () => {
    hunt = makeHunt();
    const channel = await startedHunt(hunt, 's1');
    send(channel, 'businesses_discovered', { businesses: [shop(1)] });
    send(channel, 'search_finished', {});
    // Checked without advancing the clock: with no reconnect there is nothing to wait for.
    expect(hunt.store.getState().status).toBe('done');
    // No shop request was made at all.
    expect(hunt.fake.shops).toEqual([]);
  });
});
