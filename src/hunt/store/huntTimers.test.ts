// Watchdogs, replay reveals and findings refreshes, driven by fake timers (Date included).
import type { Finding, LiveEvent } from '../api/types';
import { maxTimerDelayMs } from './huntClock';
import { finding, makeHunt, origin, shop, startedHunt, type FakeChannel, type Hunt } from './huntTestKit';

/**
 * Both are replaced before each test. `channel` is the fake socket of search `s1`, so frames sent
 * through it reach this hunt's runtime only.
 */
let hunt: Hunt;
let channel: FakeChannel;
const t0 = 1_700_000_000_000;

// Order matters: the fake clock must be in place before the hunt starts, because the start arms
// the watchdogs, and storage is emptied before `makeHunt` restores the store, so nothing saved by
// an earlier test comes back.
beforeEach(async () => {
  vi.useFakeTimers({ now: t0 });
  localStorage.clear();
  hunt = makeHunt();
  channel = await startedHunt(hunt, 's1');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fake channel fills in `search_id` with its own search, `s1`; `extra` is spread last and can
 * override it, which is how a test sends a stale frame. Once the runtime has closed the channel,
 * sending does nothing.
 */
const send = (type: string, data: Record<string, unknown> = {}, extra: Partial<LiveEvent> = {}) => channel.send({ type, data, ...extra });
const status = () => hunt.store.getState().status;
/** Advances to `ms` after the start (the watchdogs were armed at t0). */
const at = (ms: number) => vi.advanceTimersByTimeAsync(t0 + ms - Date.now());

describe('watchdogs', () => {
  it('abort a hunt without shops after 45 s, without telling the service', async () => {
    const error = vi.spyOn(hunt.appLogger, 'error');
    // `at` takes absolute times since the start, so this pair of checks pins the deadline to the
    // millisecond: still hunting at 44 999, aborted at 45 000.
    await at(44_999);
    expect(status()).toBe('hunting');
    await at(45_000);
    expect(hunt.store.getState()).toMatchObject({ status: 'error', error: 'timeout' });
    expect(channel.closed).toBe(true);
    expect(hunt.fake.cancels).toEqual([]);
    expect(error).toHaveBeenCalledWith('watchdog', 'No businesses and no area being mapped — aborting search', { searchId: 's1' });
  });

  it('wait for an indexing window: checks at 45, 90 and 100 s, aborting at 100 s', async () => {
    // Set after the watchdog was armed, so the window must be read when a check fires. At 45 s
    // there are 55 s left and the next check comes a full 45 s later; at 90 s only 10 s are left,
    // which puts the last one at 100 s.
    hunt.store.setState({ indexingUntil: t0 + 100_000 });
    await at(90_000);
    expect(status()).toBe('hunting');
    await at(99_999);
    expect(status()).toBe('hunting');
    await at(100_000);
    expect(hunt.store.getState().error).toBe('timeout');
  });

  it('stand down for good once a shop arrived', async () => {
    hunt.store.setState({ indexingUntil: t0 + 100_000 });
    await at(60_000);
    send('businesses_discovered', { businesses: [shop(1)] });
    // Well past the checks at 90 and 100 s, yet short of the idle limit, which runs from the frame
    // at 60 s to 260 s and would end the hunt for another reason.
    await at(199_000);
    expect(status()).toBe('hunting');
  });

  it('force the finish after 200 s without an accepted frame; a stale frame does not count', async () => {
    const warn = vi.spyOn(hunt.appLogger, 'warn');
    // Without a shop the 45 s watchdog would abort the hunt long before the idle one is due.
    send('businesses_discovered', { businesses: [shop(1)] });
    await at(150_000);
    send('finding_verified');
    send('finding_verified', {}, { search_id: 'other' });
    // The accepted frame at 150 s moves the idle deadline from 200 s to 150 + 200 = 350 s.
    await at(349_999);
    expect(status()).toBe('hunting');
    // The stale frame at 340 s would have held it past 350 s.
    send('finding_verified', {}, { search_id: 'other' });
    await at(350_000);
    expect(status()).toBe('done');
    expect(warn).toHaveBeenCalledWith('watchdog', 'Forcing finish — no events for the whole idle budget', { searchId: 's1' });
  });

  it.each([
    ['without a service ceiling', null, 660_000],
    ['with a later service ceiling', 1200, 1_270_000],
    ['with an earlier service ceiling', 60, 660_000],
  ])('force the finish at the hard ceiling %s', async (_case, watchdogS, finishAt) => {
    // The later ceiling is 10 s (arrival of the snapshot) + 1200 s + 60 s = 1270 s. The same sum
    // for 60 s gives 130 s, which is below 660 s, so the service can extend the ceiling but not
    // shorten it.
    send('businesses_discovered', { businesses: [shop(1)] });
    // Keep the idle watchdog quiet with a frame every 100 s.
    const keepAlive = setInterval(() => send('finding_verified'), 100_000);
    await at(10_000);
    if (watchdogS !== null) send('snapshot', { search_watchdog_s: watchdogS });
    await at(finishAt - 1);
    expect(status()).toBe('hunting');
    await at(finishAt);
    expect(status()).toBe('done');
    clearInterval(keepAlive);
  });

  it('keep a far-off ceiling within the longest delay the platform keeps', async () => {
    // Longer delays fire at once on real platforms, which would re-arm the check in a tight loop.
    const setTimer = vi.spyOn(globalThis, 'setTimeout');
    send('businesses_discovered', { businesses: [shop(1)] });
    // 1e9 s is 1e12 ms, far more than a platform timer can hold, so the wait has to be split into
    // capped delays.
    send('snapshot', { search_watchdog_s: 1e9 });
    const keepAlive = setInterval(() => send('finding_verified'), 100_000);
    // Past the 660 s ceiling that applies without a snapshot, which shows that the far-off one
    // took effect.
    await at(700_000);
    expect(status()).toBe('hunting');
    const delays = setTimer.mock.calls.map((call) => call[1] ?? 0);
    expect(Math.max(...delays)).toBe(maxTimerDelayMs);
    clearInterval(keepAlive);
  });
});

describe('replay reveals', () => {
  it.each([
    [0, 4000],
    [0.999999, 15_999],
  ])('with random %s hold a replayed outcome for %i ms', async (random, holdMs) => {
    // The hold is 4000 ms plus the random share of 12 000 ms, rounded down: 0.999999 gives 11
    // 999.988, hence 15 999 ms in all.
    hunt.setRandom(() => random);
    send('businesses_discovered', { businesses: [shop(1)] });
    send('dog_dispatched', { dog_id: 1, replayed: true });
    send('visit_finished', { dog_id: 1, stage: 'found', products_found: 3, remembered: true, replayed: true });
    await vi.advanceTimersByTimeAsync(holdMs - 1);
    expect(hunt.store.getState().dogs.get(1)).toMatchObject({ stage: 'sniffing', foundCount: 0 });
    await vi.advanceTimersByTimeAsync(1);
    expect(hunt.store.getState().dogs.get(1)).toMatchObject({ stage: 'found', foundCount: 3, remembered: true });
  });

  it('reveal a missing products_found as 0, while a live outcome without it keeps the count', async () => {
    hunt.setRandom(() => 0);
    send('businesses_discovered', { businesses: [shop(1), shop(2)] });
    // Each hound now counts 1, so the two outcomes below can differ: the replayed one resets the
    // count to 0, the live one leaves it at 1.
    send('product_found', { dog_id: 1 });
    send('product_found', { dog_id: 2 });
    send('visit_finished', { dog_id: 1, stage: 'found', replayed: true });
    send('visit_finished', { dog_id: 2, stage: 'found' });
    await vi.advanceTimersByTimeAsync(4000);
    expect(hunt.store.getState().dogs.get(1)!.foundCount).toBe(0);
    expect(hunt.store.getState().dogs.get(2)!.foundCount).toBe(1);
  });

  it('hold search_finished until the last pending reveal', async () => {
    // Used up in sending order: hound 1 is held 4000 ms and hound 2 for 10 000 ms, so the finish
    // must wait for the second.
    const randoms = [0, 0.5];
    hunt.setRandom(() => randoms.shift() ?? 0);
    send('businesses_discovered', { businesses: [shop(1), shop(2)] });
    send('visit_finished', { dog_id: 1, stage: 'empty', replayed: true });
    send('visit_finished', { dog_id: 2, stage: 'empty', replayed: true });
    send('search_finished');
    await vi.advanceTimersByTimeAsync(9999);
    expect(status()).toBe('hunting');
    await vi.advanceTimersByTimeAsync(1);
    expect(status()).toBe('done');
  });

  it('end the hunt 17 s after the last search_finished when reveals keep arriving', async () => {
    hunt.setRandom(() => 0.999999);
    send('businesses_discovered', { businesses: [shop(1), shop(2), shop(3)] });
    const replay = (dogId: number) => send('visit_finished', { dog_id: dogId, stage: 'empty', replayed: true });
    replay(1); // shown at 15 999 ms
    await at(10_000);
    send('search_finished'); // fallback at 27 s
    await at(12_000);
    replay(2); // shown at 27 999 ms
    await at(20_000);
    send('search_finished'); // restarts the fallback: 37 s
    await at(25_000);
    replay(3); // would be shown at 40 999 ms
    // Still hunting here means that neither the first fallback at 27 s nor the reveal at 27 999 ms
    // ended the hunt; at 37 s it ends with hound 3 still unrevealed.
    await at(36_999);
    expect(status()).toBe('hunting');
    await at(37_000);
    expect(status()).toBe('done');
  });
});

describe('findings refresh', () => {
  // Requests are indexed in the order they were issued, so a test can answer them late or out of
  // order.
  const answer = (i: number, list: Finding[]) => hunt.fake.results[i].answer.resolve(list);

  it('coalesces a burst into one request 250 ms after its first trigger, with one rerun after a trigger during it', async () => {
    // Triggers fall at 0, 10, … 90 ms. A wait restarted by each trigger would end at 340 ms;
    // counted from the first it ends at 250 ms.
    for (let i = 0; i < 10; i += 1) {
      send('finding_verified');
      await vi.advanceTimersByTimeAsync(10);
    }
    await at(249);
    expect(hunt.fake.results).toHaveLength(0);
    await at(250);
    expect(hunt.fake.results).toHaveLength(1);
    send('finding_verified');
    send('finding_verified');
    await at(1000);
    expect(hunt.fake.results).toHaveLength(1);
    // The rerun waits for this answer and then for another 250 ms, and the two triggers during the
    // request share it.
    answer(0, []);
    await vi.advanceTimersByTimeAsync(249);
    expect(hunt.fake.results).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(hunt.fake.results).toHaveLength(2);
  });

  it('a sort change during a triggered request asks at once and only the newer answer is shown', async () => {
    send('finding_verified');
    await vi.advanceTimersByTimeAsync(250);
    hunt.runtime.setSort('price');
    expect(hunt.fake.results.map((c) => c.args.sort)).toEqual(['composite', 'price']);
    // The newer request is answered first, so the older answer arrives last and would overwrite
    // the list if it were not dropped.
    answer(1, [finding('cheap', 'b1')]);
    answer(0, [finding('old', 'b1')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(hunt.store.getState().findings.map((f) => f.id)).toEqual(['cheap']);
  });

  it('drops an answer that arrives after a new start', async () => {
    send('finding_verified');
    await vi.advanceTimersByTimeAsync(250);
    // Not awaited: the create request stays unanswered, so the old answer arrives while the new
    // start is still waiting.
    hunt.runtime.startHunt();
    answer(0, [finding('stale', 'b1')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(hunt.store.getState().findings).toEqual([]);
  });

  it('loads nothing of the previous search while a start waits', async () => {
    void hunt.runtime.startHunt();
    hunt.runtime.setSort('match');
    hunt.runtime.resumeSearch();
    expect(hunt.fake.results).toHaveLength(0);
    expect(hunt.fake.shops).toHaveLength(0);
  });

  it('hides findings of shops whose hound is in flight when the answer arrives, keeping the order', async () => {
    send('businesses_discovered', { businesses: [shop(1), shop(2), shop(3)] });
    send('visit_finished', { dog_id: 1, stage: 'found' });
    send('visit_finished', { dog_id: 3, stage: 'found' });
    await vi.advanceTimersByTimeAsync(250);
    // Hound 2 has had no `visit_finished`, so `b` is left out, while `c` and `a` stay in the
    // service's order instead of being sorted again.
    answer(0, [finding('c', 'b3'), finding('b', 'b2'), finding('a', 'b1')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(hunt.store.getState().findings.map((f) => f.id)).toEqual(['c', 'a']);
  });

  it('refreshes at the finish, then 6 s and 15 s later only while the same search is done', async () => {
    send('businesses_discovered', { businesses: [shop(1)] });
    send('search_finished');
    // With no reveal pending the finish is immediate, and its refresh skips the 250 ms wait.
    expect(hunt.fake.results).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(hunt.fake.results).toHaveLength(2);
    hunt.store.setState({ user: origin, product: 'bread' });
    hunt.runtime.cancelSearch();
    // Brings the time since the finish to 16 s, past the 15 s follow-up, which must not ask now
    // that the search was cancelled.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hunt.fake.results).toHaveLength(2);
  });
});
