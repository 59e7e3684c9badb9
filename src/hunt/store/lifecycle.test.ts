/*
 * Drives start, cancel and resume of a hunt, and the panel and route actions, through a runtime
 * built over fake services. The fakes record each call with its arguments and an answer the test
 * settles by hand, so a test decides when an answer arrives and in which order. Outcomes are read
 * from the store, the recorded cancels and the channels. Timers are fake, so time passes only when
 * a test advances it. Storage has to be filled before the hunt is made, which is why the resume
 * tests build a second one.
 */
import { NotAProductError, SearchLimitError } from '../api/errors';
import { finding, makeHunt, origin, shop, startedHunt, type Hunt } from './huntTestKit';

let hunt: Hunt;

beforeEach(async () => {
  // The fake clock goes in before the hunt is made, so timers set up by the hunt land on it.
  // Storage is emptied before makeHunt as well, because a stored search would be restored into the
  // new store.
  vi.useFakeTimers();
  localStorage.clear();
  hunt = makeHunt();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('startHunt', () => {
  // Three spaces count as no product, since the check trims first. The table covers each half of
  // the guard on its own.
  it.each([
    ['no point', null, 'milk'],
    ['a blank product', origin, '   '],
  ])('with %s only logs the warning', async (_case, user, product) => {
    const warn = vi.spyOn(hunt.appLogger, 'warn');
    // A finished search with an id is seeded so that a guard placed too late would show: the
    // status would have become 'starting'.
    hunt.store.setState({ user, product, status: 'done', searchId: 'old' });
    await hunt.runtime.startHunt();
    expect(hunt.fake.creates).toHaveLength(0);
    expect(hunt.store.getState().status).toBe('done');
    expect(warn).toHaveBeenCalledWith('search', 'startHunt ignored — missing location or product', { user, product });
  });

  it('while hunting cancels the old search, clears the map and ends with one channel on the new search', async () => {
    const first = await startedHunt(hunt, 's1');
    first.send({ type: 'businesses_discovered', data: { businesses: [shop(1)] } });
    // Both values change after the first start, so the assertions can tell the second request from
    // the first. The padding on the product matters: trimming serves the blank check and the log
    // line, while the service gets the text as typed.
    hunt.store.setState({ radiusM: 800, product: ' milk ' });

    // Not awaited on purpose. startHunt runs synchronously up to its request, so the cancel, the
    // cleared map and the closed channel must all be visible before the service has answered.
    const second = hunt.runtime.startHunt();
    const waiting = hunt.store.getState();
    expect(hunt.fake.cancels).toEqual(['s1']);
    // The old id 's1' stays in the store while the start waits; it is replaced by the answer or
    // dropped by a failure.
    expect(waiting).toMatchObject({ status: 'starting', searchId: 's1', markers: [], findings: [], searchRadiusM: 800, searchCenter: origin });
    expect(waiting.dogs.size).toBe(0);
    expect(first.closed).toBe(true);
    // Index 0 is the request of the first hunt, so the second start is index 1.
    expect(hunt.fake.creates[1].args).toEqual({ product: ' milk ', lat: origin.lat, lng: origin.lng, radius_m: 800 });

    hunt.fake.creates[1].answer.resolve({ search_id: 's2', radius_clamped: true, radius_limit_m: 500 });
    await second;
    expect(hunt.store.getState()).toMatchObject({ status: 'hunting', searchId: 's2' });
    expect(hunt.fake.openChannels().map((c) => c.searchId)).toEqual(['s2']);
    expect(hunt.fake.clampNotices.at(-1)).toMatchObject({ radius_clamped: true, radius_limit_m: 500 });
    // The requested radius stays even though the service clamped it.
    expect(hunt.store.getState().searchRadiusM).toBe(800);
  });

  it('sends no cancel when the previous search is over', async () => {
    hunt.store.setState({ user: origin, product: 'milk', searchId: 'old', status: 'done' });
    // The promise is left pending, because a cancel would have been sent before the request.
    // 'done' is not a live status, so the id 'old' alone must not cause one.
    void hunt.runtime.startHunt();
    expect(hunt.fake.cancels).toEqual([]);
  });

  it.each([
    ['the hourly limit', () => new SearchLimitError(120, 3), { status: 'idle', error: null, limitInfo: { retryAfterSeconds: 120, limit: 3 } }],
    ['not a product', () => new NotAProductError(), { status: 'error', error: 'not_a_product', limitInfo: null }],
    ['a 500', () => new Error('createSearch -> 500'), { status: 'error', error: 'Error: createSearch -> 500', limitInfo: null }],
    ['a transport failure', () => new TypeError('Failed to fetch'), { status: 'error', error: 'TypeError: Failed to fetch', limitInfo: null }],
  ])('refused by %s leaves the map cleared, no channel and the previous id dropped', async (_case, refusal, expected) => {
    hunt.store.setState({ user: origin, product: 'milk', searchId: 'old', status: 'done', markers: [] });
    const started = hunt.runtime.startHunt();
    // startHunt catches the rejection and turns it into state, so awaiting it does not throw.
    // Ordinary errors become "name: message", as in 'TypeError: Failed to fetch'; the limit error
    // instead goes back to 'idle' with its two numbers.
    hunt.fake.creates[0].answer.reject(refusal());
    await started;
    expect(hunt.store.getState()).toMatchObject({ ...expected, searchId: null, findings: [] });
    expect(hunt.fake.channels).toHaveLength(0);
    // Without the previous id, a sort change cannot reload the previous search into the cleared list.
    hunt.runtime.setSort('price');
    // setSort has no search id to ask for, so no results request may be recorded.
    expect(hunt.fake.results).toHaveLength(0);
    // No watchdog is left to turn the failure into another status later.
    await vi.advanceTimersByTimeAsync(700_000);
    // 700 seconds is well past the 200 seconds of silence after which the resume test sees a live
    // hunt finish.
    expect(hunt.store.getState().status).toBe(expected.status);
  });

  it('drops the answer of an overtaken start and cancels that search at the service', async () => {
    hunt.store.setState({ user: origin, product: 'milk' });
    const first = hunt.runtime.startHunt();
    const second = hunt.runtime.startHunt();
    // The answers come in reverse order. The second start has raised the sequence number to one
    // above the first's, so the first answer no longer matches and only its search id is used, for
    // the cancel.
    hunt.fake.creates[1].answer.resolve({ search_id: 'new' });
    await second;
    hunt.fake.creates[0].answer.resolve({ search_id: 'overtaken' });
    await first;
    expect(hunt.store.getState()).toMatchObject({ searchId: 'new', status: 'hunting' });
    expect(hunt.fake.cancels).toContain('overtaken');
    expect(hunt.fake.openChannels().map((c) => c.searchId)).toEqual(['new']);
  });

  it('is not followed when the user cancelled while it waited', async () => {
    hunt.store.setState({ user: origin, product: 'milk' });
    const started = hunt.runtime.startHunt();
    hunt.runtime.cancelSearch();
    hunt.fake.creates[0].answer.resolve({ search_id: 'late' });
    await started;
    expect(hunt.store.getState()).toMatchObject({ status: 'idle', searchId: null });
    // cancelSearch had no id to send while the start was waiting. The one cancel is sent later by
    // the start itself, once the answer reveals 'late'.
    expect(hunt.fake.cancels).toEqual(['late']);
    expect(hunt.fake.channels).toHaveLength(0);
  });

  it('clears the shown route, so a route frame for a hound of the same id does not bring it back', async () => {
    const first = await startedHunt(hunt, 's1');
    first.send({ type: 'businesses_discovered', data: { businesses: [shop(3)] } });
    hunt.store.setState({ activeRoute: [origin, origin], activeRouteDogId: 3 });
    const channel = await startedHunt(hunt, 's2');
    channel.send({ type: 'businesses_discovered', data: { businesses: [shop(3)] } });
    channel.send({ type: 'dog_route', data: { dog_id: 3, route_polyline: '_p~iF~ps|U_ulLnnqC' } });
    expect(hunt.store.getState().activeRoute).toBeNull();
    // The settled flag proves that the route frame was handled, so the null route above is not
    // merely the result of an ignored frame.
    expect(hunt.store.getState().dogs.get(3)!.routeSettled).toBe(true);
  });
});

describe('cancelSearch', () => {
  it('tells the service, closes the channel and clears the map but keeps the search area', async () => {
    const channel = await startedHunt(hunt, 's1');
    channel.send({ type: 'businesses_discovered', data: { businesses: [shop(1)], markers: [shop(0, { dog_id: undefined })] } });
    hunt.runtime.cancelSearch();
    const s = hunt.store.getState();
    expect(hunt.fake.cancels).toEqual(['s1']);
    expect(channel.closed).toBe(true);
    expect(s).toMatchObject({ status: 'idle', searchId: null, markers: [], searchCenter: origin, searchRadiusM: 1000, product: 'milk' });
    expect(s.dogs.size).toBe(0);
  });

  // The warning is logged before the id is checked, hence the null id in its details.
  it('without a search sends nothing and still logs the warning', () => {
    const warn = vi.spyOn(hunt.appLogger, 'warn');
    hunt.runtime.cancelSearch();
    expect(hunt.fake.cancels).toEqual([]);
    expect(warn).toHaveBeenCalledWith('search', 'Hunt cancelled by user — clearing the map', { searchId: null });
  });
});

describe('resumeSearch after a reload', () => {
  const stored = (status: string) =>
    JSON.stringify({ state: { user: origin, searchCenter: origin, searchRadiusM: 1000, product: 'milk', searchId: 's9', status, indexingUntil: 123 }, version: 0 });

  it('follows a live search again and reloads its shops and findings', async () => {
    localStorage.setItem('mirvo-search', stored('hunting'));
    hunt = makeHunt();
    expect(hunt.store.getState()).toMatchObject({ status: 'hunting', product: 'milk', searchId: 's9', indexingUntil: 123 });
    hunt.runtime.resumeSearch();
    expect(hunt.fake.openChannels().map((c) => c.searchId)).toEqual(['s9']);
    expect(hunt.fake.shops.map((c) => c.args)).toEqual(['s9']);
    expect(hunt.fake.results.map((c) => c.args)).toEqual([{ searchId: 's9', sort: 'composite' }]);

    hunt.fake.shops[0].answer.resolve([shop(1, { stage: 'sniffing' })]);
    // Advancing by zero lets the promise callbacks run without using up any of the idle budget
    // measured below.
    await vi.advanceTimersByTimeAsync(0);
    expect(hunt.store.getState().dogs.get(1)!.stage).toBe('sniffing');

    // A second resume while the channel is open does nothing.
    hunt.runtime.resumeSearch();
    expect(hunt.fake.channels).toHaveLength(1);
    expect(hunt.fake.shops).toHaveLength(1);

    // The watchdogs were armed by the resume: a silent service is finished after the idle budget.
    await vi.advanceTimersByTimeAsync(199_000);
    // The budget is checked from both sides: 199 seconds leaves the hunt live, and one more second
    // makes 200 and ends it.
    expect(hunt.store.getState().status).toBe('hunting');
    await vi.advanceTimersByTimeAsync(1000);
    expect(hunt.store.getState().status).toBe('done');
  });

  it('of a finished search opens no channel, reloads, and settles hounds left in flight', async () => {
    localStorage.setItem('mirvo-search', stored('done'));
    hunt = makeHunt();
    hunt.runtime.resumeSearch();
    expect(hunt.fake.channels).toHaveLength(0);
    hunt.fake.shops[0].answer.resolve([shop(1, { stage: 'sniffing' }), shop(2, { stage: 'found' })]);
    hunt.fake.results[0].answer.resolve([finding('f1', 'b2')]);
    await vi.advanceTimersByTimeAsync(0);
    // No channel will report the end of this visit, so a hound still 'sniffing' in a finished
    // search becomes 'unvisited'. In the live case above the same stage is kept.
    expect(hunt.store.getState().dogs.get(1)!.stage).toBe('unvisited');
    expect(hunt.store.getState().findings.map((f) => f.id)).toEqual(['f1']);
  });

  it('drops a shops answer that arrives after the store moved to another search', async () => {
    localStorage.setItem('mirvo-search', stored('done'));
    hunt = makeHunt();
    hunt.runtime.resumeSearch();
    await startedHunt(hunt, 's10');
    // This answer belongs to 's9', but the store now follows 's10'. If it were applied, a hound of
    // the old search would appear on the new map.
    hunt.fake.shops[0].answer.resolve([shop(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(hunt.store.getState().dogs.size).toBe(0);
  });
});

describe('panels and routes', () => {
  it('openBusiness closes the product panel; openFinding keeps the shop panel', async () => {
    const channel = await startedHunt(hunt);
    channel.send({ type: 'businesses_discovered', data: { businesses: [shop(1)] } });
    const dog = hunt.store.getState().dogs.get(1)!;
    hunt.store.getState().openFinding(finding('f1', 'b1'));
    hunt.store.getState().openBusiness(dog);
    expect(hunt.store.getState()).toMatchObject({ focusedFinding: null, focusedBusiness: dog });
    hunt.store.getState().openFinding(finding('f2', 'b1'));
    expect(hunt.store.getState().focusedBusiness).toBe(dog);
  });

  // The centre is moved by 0.002 degrees of longitude so that it cannot be mistaken for the user
  // point.
  it.each([
    ['the search centre', { searchCenter: { lat: origin.lat, lng: origin.lng + 0.002 }, user: origin }, { lat: origin.lat, lng: origin.lng + 0.002 }],
    ['the user point without a search centre', { searchCenter: null, user: origin }, origin],
  ])('showRoute for a finding without a hound routes from %s', async (_case, where, from) => {
    hunt.store.setState({ ...where, searchRadiusM: 100_000 });
    hunt.runtime.showRoute(finding('f1', 'nobody'));
    await vi.advanceTimersByTimeAsync(0);
    const s = hunt.store.getState();
    expect(s.activeRouteDogId).toBeNull();
    // Exactly two points are expected, the start and the place of the finding, with no street
    // points between them.
    expect(s.activeRoute).toEqual([from, { lat: origin.lat + 0.001, lng: origin.lng + 0.001 }]);
  });

  it('showRoute takes the first hound of the shop by ascending id', async () => {
    const channel = await startedHunt(hunt);
    // Hound 7 is sent before hound 4, so taking the first by arrival would give the wrong one.
    channel.send({ type: 'businesses_discovered', data: { businesses: [shop(7, { business_id: 'x' }), shop(4, { business_id: 'x' })] } });
    hunt.runtime.showRoute(finding('f1', 'x'));
    expect(hunt.store.getState().activeRouteDogId).toBe(4);
  });
});
