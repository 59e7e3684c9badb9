// The store and the real search client against the local stand-in over a real socket: a whole warm hunt,
// the same with the channel dropped twice, and a reload in the middle of the hunt.
import WebSocket from 'ws';
import { startTestStandin, until as untilValue, type Standin } from '../../../standin/testing.mjs';
import { isInFlightStage } from '../model/types';

let standin: Standin;

beforeAll(async () => {
  standin = await startTestStandin();
});

afterAll(async () => {
  await standin?.close();
});

/** The hunt's modules as a fresh page would load them, wired to the stand-in. */
async function loadPage() {
  vi.resetModules();
  const http = await import('../api/http');
  const socket = await import('../api/searchSocket');
  const config = await import('../../app/config');
  const request = await import('../streets/streetRequest');
  const clock = await import('./huntClock');
  const init = await import('./initSearchStore');
  const { restoreSearchStore, useSearchStore } = await import('./searchStore');
  http.configureHttp({ apiBase: standin.appOrigin });
  socket.socketSeams.createSocket = (url) => new WebSocket(url) as unknown as ReturnType<typeof socket.socketSeams.createSocket>;
  request.setStreetFetch((url, init) => fetch(url.replace(config.apiBase, standin.appOrigin), init));
  // Replayed outcomes show after the shortest hold, so a hunt plays in a few seconds.
  clock.setHuntClock({ random: () => 0 });
  restoreSearchStore();
  init.wireHunt({ ...init.platformHuntServices, notifyRadiusClamped: () => {} });
  const page = {
    store: useSearchStore,
    /** A reload ends everything the page ran. */
    async unload() {
      (await import('./channelSlot')).closeChannel();
      (await import('./watchdogState')).clearWatchdogs();
      (await import('./huntFinish')).clearReveals();
      (await import('../streets/dogRouting')).stopStreetRouting();
    },
  };
  return page;
}

const until = (test: () => boolean) => untilValue(test, { timeout: 20_000 });

async function expectedFindingIds(searchId: string): Promise<string[]> {
  const answer = await fetch(`${standin.appOrigin}/api/searches/${searchId}/results?sort=composite`);
  return ((await answer.json()) as { id: unknown }[]).map((f) => String(f.id)).sort();
}

async function huntToTheEnd(scenario: string, reloadAtMs?: number) {
  standin.ctx.settings.scenario = scenario;
  standin.ctx.settings.timeScale = 4;
  let page = await loadPage();
  page.store.setState({ user: { lat: 40.4168, lng: -3.7038 }, product: 'leche', radiusM: 1000 });
  await page.store.getState().startHunt();
  const searchId = page.store.getState().searchId!;
  expect(page.store.getState().status).toBe('hunting');
  if (reloadAtMs !== undefined) {
    await new Promise((r) => setTimeout(r, reloadAtMs));
    await page.unload();
    page = await loadPage();
    expect(page.store.getState()).toMatchObject({ searchId, product: 'leche' });
    page.store.getState().resumeSearch();
  }
  await until(() => page.store.getState().status === 'done');
  // The refresh at the finish is the one that holds every finding.
  await until(() => page.store.getState().findings.length > 0);
  await new Promise((r) => setTimeout(r, 300));
  const s = page.store.getState();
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
