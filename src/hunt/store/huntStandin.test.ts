// The store and the real search client against the local stand-in over a real socket: a whole warm hunt,
// the same with the channel dropped twice, and a reload in the middle of the hunt.
import WebSocket from 'ws';
import { startTestStandin, until as untilValue, type Standin } from '../../../standin/testing.mjs';
import { appLogger } from '../../app/boot';
import { configureHttp } from '../api/http';
import { socketSeams } from '../api/searchSocket';
import { isInFlightStage } from '../model/types';
import { createStreetFetch } from '../streets/streetRequest';
import { platformClock } from './huntClock';
import { createHuntRuntime } from './huntRuntime';
import { platformHuntServices } from './initSearchStore';
import { createSearchStore, restoreSearchStore } from './searchStore';

let standin: Standin;

beforeAll(async () => {
  standin = await startTestStandin();
});

afterAll(async () => {
  await standin?.close();
});

/** A fresh page's store and hunt runtime, wired to the stand-in. */
function loadPage() {
  const store = createSearchStore();
  restoreSearchStore(store);
  const runtime = createHuntRuntime({
    store,
    services: { ...platformHuntServices, notifyRadiusClamped: () => {} },
    // Replayed outcomes show after the shortest hold, so a hunt plays in a few seconds.
    clock: { ...platformClock, random: () => 0 },
    logger: appLogger,
    fetchStreets: createStreetFetch({ apiBase: standin.appOrigin, fetch: (url, init) => fetch(url, init), clock: platformClock }),
  });
  return {
    store,
    runtime,
    /** A reload ends everything the page ran. */
    unload: () => runtime.dispose(),
  };
}

beforeAll(() => {
  configureHttp({ apiBase: standin.appOrigin });
  socketSeams.createSocket = (url) => new WebSocket(url) as unknown as ReturnType<typeof socketSeams.createSocket>;
});

const until = (test: () => boolean) => untilValue(test, { timeout: 20_000 });

async function expectedFindingIds(searchId: string): Promise<string[]> {
  const answer = await fetch(`${standin.appOrigin}/api/searches/${searchId}/results?sort=composite`);
  return ((await answer.json()) as { id: unknown }[]).map((f) => String(f.id)).sort();
}

async function huntToTheEnd(scenario: string, reloadAtMs?: number) {
  standin.ctx.settings.scenario = scenario;
  standin.ctx.settings.timeScale = 4;
  let page = loadPage();
  page.store.setState({ user: { lat: 40.4168, lng: -3.7038 }, product: 'leche', radiusM: 1000 });
  await page.runtime.startHunt();
  const searchId = page.store.getState().searchId!;
  expect(page.store.getState().status).toBe('hunting');
  if (reloadAtMs !== undefined) {
    await new Promise((r) => setTimeout(r, reloadAtMs));
    page.unload();
    page = loadPage();
    expect(page.store.getState()).toMatchObject({ searchId, product: 'leche' });
    page.runtime.resumeSearch();
  }
  await until(() => page.store.getState().status === 'done');
  // The refresh at the finish is the one that holds every finding.
  await until(() => page.store.getState().findings.length > 0);
  await new Promise((r) => setTimeout(r, 300));
  const s = page.store.getState();
  page.unload();
  return { searchId, state: s, findings: s.findings.map((f) => f.id).sort(), hounds: [...s.dogs.values()] };
}

let warmRun: ReturnType<typeof huntToTheEnd> | null = null;
/** The undisturbed hunt, played once and compared against by the others. */
const warmHunt = () => (warmRun ??= huntToTheEnd('warm-hunt'));

describe('a hunt against the stand-in', () => {
  it('reaches "done" with every finding and every hound settled', async () => {
    const { searchId, findings, hounds, state } = await warmHunt();
    expect(findings).toEqual(await expectedFindingIds(searchId));
    expect(findings.length).toBeGreaterThan(0);
    expect(hounds).toHaveLength(14);
    expect(hounds.some((d) => isInFlightStage(d.stage))).toBe(false);
    expect(hounds.every((d) => d.routed && d.path.length >= 2)).toBe(true);
    expect(state.markers.length).toBeGreaterThan(0);
    expect(state.categoryName).toBe('Supermercado');
  }, 30_000);

  it('loses no finding and no hound when the channel drops twice', async () => {
    const warm = await warmHunt();
    const dropped = await huntToTheEnd('socket-drops');
    expect(dropped.findings).toEqual(await expectedFindingIds(dropped.searchId));
    expect(dropped.findings).toHaveLength(warm.findings.length);
    expect(dropped.hounds.map((d) => [d.dogId, d.stage])).toEqual(warm.hounds.map((d) => [d.dogId, d.stage]));
  }, 60_000);

  it('continues to the same end after a reload mid-hunt', async () => {
    const warm = await warmHunt();
    const reloaded = await huntToTheEnd('warm-hunt', 1500);
    expect(reloaded.findings).toHaveLength(warm.findings.length);
    expect(reloaded.hounds.map((d) => [d.dogId, d.stage])).toEqual(warm.hounds.map((d) => [d.dogId, d.stage]));
  }, 60_000);
});
