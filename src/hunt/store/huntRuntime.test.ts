// The runtime as one object: its end leaves nothing running, and two of them share nothing.
import { finding, makeHunt, origin, shop, startedHunt } from './huntTestKit';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the hunt runtime', () => {
  it('stops every timer, closes the channel and drops the answers on their way when disposed', async () => {
    const hunt = makeHunt();
    const channel = await startedHunt(hunt, 's1');
    hunt.setRandom(() => 0.5);
    // Something of each kind pending: watchdogs, a reveal, a findings request, a street retry after the
    // straight-line fallback, and the shop reload that a finish after a lost channel waits for.
    channel.send({ type: 'businesses_discovered', data: { businesses: [shop(1), shop(2)] } });
    channel.send({ type: 'finding_verified' });
    await vi.advanceTimersByTimeAsync(9_100);
    channel.reopen();
    channel.send({ type: 'search_finished' });
    channel.send({ type: 'visit_finished', data: { dog_id: 1, stage: 'found', replayed: true } });
    expect(hunt.fake.shops).toHaveLength(1);
    expect(hunt.fake.results).toHaveLength(1);
    // A trigger while that request is under way asks for one more after it.
    channel.send({ type: 'finding_verified' });
    const settled = hunt.store.getState();
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    hunt.runtime.dispose();
    expect(channel.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    const asked = { results: hunt.fake.results.length, shops: hunt.fake.shops.length, streets: hunt.streetCalls.length };
    for (const call of hunt.fake.results) call.answer.resolve([finding('late', 'b2')]);
    for (const call of hunt.fake.shops) call.answer.resolve([shop(1, { stage: 'queued' })]);
    await vi.advanceTimersByTimeAsync(1_000_000);

    expect(hunt.store.getState()).toBe(settled);
    expect({ results: hunt.fake.results.length, shops: hunt.fake.shops.length, streets: hunt.streetCalls.length }).toEqual(asked);
  });

  it('runs one automatic locate at a time, and a fix that arrives after the end sets no point', async () => {
    const hunt = makeHunt();
    hunt.store.setState({ user: null });
    let answer!: (value: { fix: { coords: typeof origin } }) => void;
    const locate = vi.fn(() => new Promise<{ fix: { coords: typeof origin } }>((resolve) => (answer = resolve)));
    hunt.runtime.autoLocate(locate);
    hunt.runtime.autoLocate(locate);
    expect(locate).toHaveBeenCalledTimes(1);

    hunt.runtime.dispose();
    answer({ fix: { coords: origin } });
    await vi.advanceTimersByTimeAsync(0);
    expect(hunt.store.getState().user).toBeNull();
  });

  it('keeps its state to itself: two runtimes follow their own searches', async () => {
    const a = makeHunt();
    const b = makeHunt();
    const channelA = await startedHunt(a, 'sa');
    const channelB = await startedHunt(b, 'sb');
    b.store.setState({ user: { lat: origin.lat + 0.01, lng: origin.lng } });

    channelA.send({ type: 'businesses_discovered', data: { businesses: [shop(1)] } });
    a.runtime.cancelSearch();
    expect(channelA.closed).toBe(true);
    expect(channelB.closed).toBe(false);
    expect(b.store.getState()).toMatchObject({ status: 'hunting', searchId: 'sb' });

    // B's watchdogs still run: without shops its hunt times out at 45 s; A's cancelled hunt stays idle.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(b.store.getState()).toMatchObject({ status: 'error', error: 'timeout' });
    expect(a.store.getState().status).toBe('idle');
  });
});
