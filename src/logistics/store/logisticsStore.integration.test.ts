// The job store against the stand-in's Logistics service over a real socket: a launched job's life
// through to its final phase, with the channel dropped on the way.
import { createServer } from 'node:net';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { httpSeams } from '../../hunt/api/http';
import { fetchSearchResults } from '../../hunt/api/searchClient';
import { openSearchSocket, socketSeams, type SocketLike } from '../../hunt/api/searchSocket';
import { cancelJob, fetchJob, launchJob } from '../api/logisticsClient';
import { LogisticsLaunchError, type LaunchRequest } from '../api/logisticsTypes';
import { createLogisticsStore } from './logisticsStore';

type Standin = { appOrigin: string; ctx: { config: { idpOrigin: string } }; log: { kind: string; path?: string }[]; close(): Promise<void> };

const serverModule = '../../../standin/server.mjs';
let standin: Standin;
const saved = { http: { ...httpSeams }, socket: { ...socketSeams } };
let token: string | null = null;

/** A token of the identity stand-in's issuer; the service reads its claims, not its signature. */
function tokenOf(sub: string, roles: string[]): string {
  const claims = { iss: `${standin.ctx.config.idpOrigin}/realms/mirvo`, sub, exp: Math.floor(Date.now() / 1000) + 600, realm_access: { roles } };
  return `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;
}

async function control(route: string, body: unknown = {}) {
  const res = await fetch(`${standin.appOrigin}/__standin/${route}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

async function until<T>(fn: () => T | undefined | null | false, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = fn();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

beforeAll(async () => {
  const { startStandin } = (await import(/* @vite-ignore */ serverModule)) as { startStandin: (o: object) => Promise<Standin> };
  standin = await startStandin({ quiet: true, appPort: await freePort(), idpPort: await freePort() });
  httpSeams.apiBase = standin.appOrigin;
  httpSeams.getAccessToken = () => token;
  socketSeams.createSocket = (url) => new WebSocket(url) as unknown as SocketLike;
});

afterAll(async () => {
  Object.assign(httpSeams, saved.http);
  Object.assign(socketSeams, saved.socket);
  await standin?.close();
});

const request: LaunchRequest = { product: 'taladro', lat: -34.6037, lng: -58.3816, radius_m: 20000, notify: false, locale: 'es' };

it('follows a launched job through every phase to its end, across a dropped channel', async () => {
  await control('reset', { timeScale: 5 });
  token = tokenOf('u-ben', ['user', 'logistics']);
  const launched = await launchJob(request);
  expect(launched).toMatchObject({ phase: 'queued', finished_at: null });

  const store = createLogisticsStore({ fetchJob, cancelJob, fetchSearchResults, openSearchSocket });
  const phases: string[] = [];
  store.subscribe((s) => {
    if (s.live && phases.at(-1) !== s.live.phase) phases.push(s.live.phase);
  });
  await store.getState().open(launched.id);
  try {
    await until(() => store.getState().live?.phase === 'visiting');
    await control(`logistics/jobs/${encodeURIComponent(launched.id)}/drop`);
    const end = await until(() => {
      const s = store.getState();
      return s.live?.finished && s.job?.finished_at && s.findings.length === 6 && s;
    });
    expect(end.live).toMatchObject({ phase: 'completed', counters: { visited: 6, withProducts: 3, failed: 1, products: 6, currency: 'USD' } });
    expect(end.job?.phase).toBe('completed');
    expect(phases).toEqual(['queued', 'preparing_area', 'selecting', 'visiting', 'consolidating', 'completed']);
    expect(end.live?.feed.some((item) => item.kind === 'tile')).toBe(true);
    const prices = end.findings.map((f) => f.price as number);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const opens = standin.log.filter((e) => e.kind === 'ws-open' && e.path === `/ws/searches/${encodeURIComponent(launched.id)}`);
    expect(opens).toHaveLength(2);
  } finally {
    store.getState().close();
  }
});

it('speaks each refusal and hides another user\'s job', async () => {
  await control('reset', { timeScale: 5, logisticsConfig: { daily_limit: 1 } });
  const reasonOf = (r: LaunchRequest) => launchJob(r).then(() => 'launched', (e: unknown) => (e instanceof LogisticsLaunchError ? e.reason : 'other'));

  token = tokenOf('u-ana', ['user']);
  expect(await reasonOf(request)).toBe('disabled');
  token = tokenOf('u-ben', ['user', 'logistics']);
  expect(await reasonOf({ ...request, product: ' Hola ' })).toBe('not_a_product');
  expect(await reasonOf(request)).toBe('launched');
  expect(await reasonOf(request)).toBe('daily_quota');

  const [mine] = (await fetch(`${standin.appOrigin}/api/logistics/jobs?page=1`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json())).items;
  token = tokenOf('u-cai', ['user', 'logistics']);
  const store = createLogisticsStore({ fetchJob, cancelJob, fetchSearchResults, openSearchSocket });
  await store.getState().open(mine.id);
  expect(store.getState()).toMatchObject({ error: 'load_failed', job: null });
  token = null;
  expect(await reasonOf(request)).toBe('unknown');
});
