// The job store against the stand-in's Logistics service over a real socket: a launched job's life
// through to its final phase, with the channel dropped on the way.
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { controlStandin, startTestStandin, until as untilValue, type Standin } from '../../../standin/testing.mjs';
import { httpSeams } from '../../hunt/api/http';
import { fetchSearchResults } from '../../hunt/api/searchClient';
import { openSearchSocket, socketSeams, type SocketLike } from '../../hunt/api/searchSocket';
import { cancelJob, fetchJob, launchJob } from '../api/logisticsClient';
import { LogisticsLaunchError, type LaunchRequest } from '../api/logisticsTypes';
import { createLogisticsStore } from './logisticsStore';

let standin: Standin;
/**
 * Copies, not references: `beforeAll` overwrites the seam objects in place, and `afterAll` needs
 * the former values to put back.
 */
const saved = { http: { ...httpSeams }, socket: { ...socketSeams } };
/**
 * The `getAccessToken` seam reads this anew on each call, so a test changes user by assigning it;
 * null means nobody is signed in.
 */
let token: string | null = null;

/** An access token as the identity stand-in issues it after a sign-in. */
function tokenOf(sub: string, roles: string[]): string {
  const { idpOrigin, realm } = standin.ctx.config;
  const exp = Math.floor(Date.now() / 1000) + 600;
  return standin.ctx.tokens.sign({ iss: `${idpOrigin}/realms/${realm}`, sub, typ: 'Bearer', exp, realm_access: { roles } });
}

const control = (route: string, body: unknown = {}) => controlStandin(standin, route, body);
const until = <T>(fn: () => T) => untilValue(fn, { timeout: 10000, interval: 20 });

beforeAll(async () => {
  standin = await startTestStandin();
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
  // Subscribed before `open`, so the first phase is caught too. State also changes within a phase,
  // with counters and findings, so a phase is noted just when it differs from the last one noted.
  store.subscribe((s) => {
    if (s.live && phases.at(-1) !== s.live.phase) phases.push(s.live.phase);
  });
  await store.getState().open(launched.id);
  try {
    // Dropping in the middle of the visits leaves frames still to come, which the store can get
    // only over a new channel.
    await until(() => store.getState().live?.phase === 'visiting');
    await control(`logistics/jobs/${encodeURIComponent(launched.id)}/drop`);
    // The end frame, the reloaded record with its `finished_at` and the debounced results arrive
    // separately, so the checks wait for one state that holds all three.
    const end = await until(() => {
      const s = store.getState();
      return s.live?.finished && s.job?.finished_at && s.findings.length === 6 ? s : null;
    });
    expect(end.live).toMatchObject({ phase: 'completed', counters: { visited: 6, withProducts: 3, failed: 1, products: 6, currency: 'USD' } });
    expect(end.job?.phase).toBe('completed');
    expect(phases).toEqual(['queued', 'preparing_area', 'selecting', 'visiting', 'consolidating', 'completed']);
    expect(end.live?.feed.some((item) => item.kind === 'tile')).toBe(true);
    const prices = end.findings.map((f) => f.price as number);
    // Compared with a sorted copy; sorting `prices` in place would make the check pass for any
    // order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const opens = standin.log.filter((e) => e.kind === 'ws-open' && e.path === `/ws/searches/${encodeURIComponent(launched.id)}`);
    // One open at the start and one after the drop; a third would mean a needless reconnect.
    expect(opens).toHaveLength(2);
  } finally {
    store.getState().close();
  }
});

it('speaks each refusal and hides another user\'s job', async () => {
  // With a limit of one launch a day the order of attempts matters: the `disabled` and
  // `not_a_product` refusals come first and must not use up the quota, the third attempt takes it,
  // and the fourth is refused for it.
  await control('reset', { timeScale: 5, logisticsConfig: { daily_limit: 1 } });
  const reasonOf = (r: LaunchRequest) => launchJob(r).then(() => 'launched', (e: unknown) => (e instanceof LogisticsLaunchError ? e.reason : 'other'));

  token = tokenOf('u-ana', ['user']);
  expect(await reasonOf(request)).toBe('disabled');
  token = tokenOf('u-ben', ['user', 'logistics']);
  expect(await reasonOf({ ...request, product: ' Hola ' })).toBe('not_a_product');
  expect(await reasonOf(request)).toBe('launched');
  expect(await reasonOf(request)).toBe('daily_quota');

  // Still u-ben's token here, so the list gives the job launched above; its id is then opened as
  // u-cai.
  const [mine] = (await fetch(`${standin.appOrigin}/api/logistics/jobs?page=1`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json())).items;
  token = tokenOf('u-cai', ['user', 'logistics']);
  const store = createLogisticsStore({ fetchJob, cancelJob, fetchSearchResults, openSearchSocket });
  await store.getState().open(mine.id);
  expect(store.getState()).toMatchObject({ error: 'load_failed', job: null });
  // Signed out, the launch is refused for none of the reasons above and falls to `unknown`.
  token = null;
  expect(await reasonOf(request)).toBe('unknown');
});

it('the stand-in names the job in every frame of its channel, as the service does', async () => {
  await control('reset', { timeScale: 20 });
  token = tokenOf('u-ben', ['user', 'logistics']);
  const { id } = await launchJob(request);
  const frames: Array<{ type: string; search_id?: unknown }> = [];
  // Replacing the first `http` alone turns http: into ws: and https: into wss:.
  const ws = new WebSocket(`${standin.appOrigin.replace('http', 'ws')}/ws/searches/${encodeURIComponent(id)}`);
  ws.on('message', (m) => frames.push(JSON.parse(String(m)) as { type: string; search_id?: unknown }));
  try {
    // Waiting for the end frame makes the check below cover the run up to its finish.
    await until(() => frames.some((f) => f.type === 'search_finished'));
    expect(frames.filter((f) => f.search_id !== id)).toEqual([]);
  } finally {
    ws.close();
  }
});
