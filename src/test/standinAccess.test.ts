// The stand-in holds what a real service must: a job's results only for its owner, live channels only
// for the app's pages, unguessable ids, a log and channel messages of bounded size, and control routes
// that no other page in the browser can drive.
import WebSocket from 'ws';
import { webOrigins } from '../../standin/config.mjs';
import { createRequestLog } from '../../standin/lib/requestLog.mjs';
import { controlStandin, startTestStandin, until, type Standin } from '../../standin/testing.mjs';

let standin: Standin;

beforeAll(async () => {
  standin = await startTestStandin();
});

afterAll(async () => {
  await standin?.close();
});

// The reset drops the settings of the test before and takes `timeScale` from its body; a body
// without one leaves it undefined, as the last test here shows.
beforeEach(() => controlStandin(standin, 'reset', { timeScale: 20 }));

/** An access token as the identity stand-in issues it after a sign-in. */
function tokenOf(sub: string, roles: string[] = ['user', 'logistics']): string {
  const { idpOrigin, realm } = standin.ctx.config;
  const exp = Math.floor(Date.now() / 1000) + 600;
  return standin.ctx.tokens.sign({ iss: `${idpOrigin}/realms/${realm}`, sub, typ: 'Bearer', exp, realm_access: { roles } });
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
/**
 * A version 4 UUID: the `4` fixes four bits and `[89ab]` two more, which leaves 128 − 6 = 122
 * random ones. It is a string so that the tests can put an id prefix and anchors around it.
 */
const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/** Ben's job, played to its end, so that it has findings to hide. */
async function bensFinishedJob(): Promise<string> {
  const launched = await fetch(`${standin.appOrigin}/api/logistics/jobs`, {
    method: 'POST',
    headers: { ...bearer(tokenOf('u-ben')), 'Content-Type': 'application/json' },
    body: JSON.stringify({ product: 'taladro', lat: -34.6, lng: -58.4, radius_m: 20000, notify: false, locale: 'es' }),
  });
  expect(launched.status).toBe(201);
  const { id } = (await launched.json()) as { id: string };
  // `finished_at` is null while the job runs, which keeps `until` polling; the first time stamp
  // ends the wait.
  await until(async () => {
    const res = await fetch(`${standin.appOrigin}/api/logistics/jobs/${encodeURIComponent(id)}`, { headers: bearer(tokenOf('u-ben')) });
    return ((await res.json()) as { finished_at: string | null }).finished_at;
  });
  return id;
}

/**
 * Without `headers` the request is anonymous. The response is returned whatever its status.
 */
const results = (id: string, headers: Record<string, string> = {}) =>
  fetch(`${standin.appOrigin}/api/searches/${encodeURIComponent(id)}/results?sort=price`, { headers });

/** The channel's first frame, or how the server refused the upgrade. */
function openChannel(id: string, origin?: string): Promise<{ status: number; frame?: string }> {
  // Settles on the first frame or on a refused upgrade. A channel that opens and stays silent
  // would leave the promise pending, so callers need a search that speaks first, as a finished job
  // does.
  return new Promise((resolve, reject) => {
    // Without an origin the header is left out altogether, as a client that is no browser page
    // does.
    const ws = new WebSocket(`${standin.appOrigin.replace('http', 'ws')}/ws/searches/${encodeURIComponent(id)}`, origin ? { origin } : {});
    ws.once('message', (m) => {
      resolve({ status: 101, frame: String(m) });
      ws.close();
    });
    ws.once('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }));
    // A refused upgrade is an expected outcome, reported through its status, so its error is
    // swallowed; a failed connection still rejects.
    ws.once('error', (error) => (error.message.includes('Unexpected server response') ? undefined : reject(error)));
  });
}

describe('a job and its live channel', () => {
  it('answers the results to the owner alone, and to anyone else 404 without a word of the job', async () => {
    const id = await bensFinishedJob();
    const [header, payload] = tokenOf('u-ana').split('.');
    // The refusals run from no token, through valid tokens of other users, to tokens with a false
    // or empty signature. One naming ben without a signature must not pass for his.
    const refused: [string, Record<string, string>][] = [
      ['no token', {}],
      ["ana's token", bearer(tokenOf('u-ana', ['user']))],
      ['another Logistics user', bearer(tokenOf('u-cai'))],
      ['a forged token', bearer(`${header}.${payload}.forged`)],
      ['a token of the right shape for ben, unsigned', bearer(`${header}.${Buffer.from(JSON.stringify({ sub: 'u-ben' })).toString('base64url')}.`)],
    ];
    for (const [who, headers] of refused) {
      const res = await results(id, headers);
      const body = await res.text();
      // `taladro` is the product the job was launched with, so finding it in a refusal would give
      // the job away. The 404 is also what an unknown search gets, so the status does not reveal
      // that the job exists.
      expect({ who, status: res.status, leaks: /Shop|taladro|example/.test(body) }).toEqual({ who, status: 404, leaks: false });
    }
    const own = await results(id, bearer(tokenOf('u-ben')));
    expect(own.status).toBe(200);
    // Shows that there was something to hide: without findings the checks above would pass for an
    // empty job too.
    expect(((await own.json()) as unknown[]).length).toBe(6);
  });

  it("opens a channel only for the app's own pages, or a client that is no page", async () => {
    const id = await bensFinishedJob();
    const port = new URL(standin.appOrigin).port;
    // `'null'` is the text a browser sends for an opaque origin, whereas `undefined` sends no
    // header. A neighbouring port is a different origin, and the fourth row merely begins with the
    // sub-host's name.
    const cases: [string | undefined, number][] = [
      ['http://evil.example', 403],
      ['null', 403],
      [`http://127.0.0.1:${Number(port) + 1}`, 403],
      [`http://logistics.mirvo.localhost.evil.example:${port}`, 403],
      [standin.appOrigin, 101],
      [`http://logistics.mirvo.localhost:${port}`, 101],
      [undefined, 101],
    ];
    const got = [];
    for (const [origin] of cases) got.push([origin, (await openChannel(id, origin)).status]);
    expect(got).toEqual(cases);
    // A channel opened after the job has ended still gets a first frame, which says at once that
    // the search is over.
    expect(JSON.parse((await openChannel(id, standin.appOrigin)).frame!)).toMatchObject({ type: 'search_finished', search_id: id });
  });

  it('answers the results preflight of every app origin, and of no other', async () => {
    // No search `any` was created. A preflight carries no token, so its answer cannot depend on
    // who owns the search.
    const preflight = (origin: string) =>
      fetch(`${standin.appOrigin}/api/searches/any/results?sort=price`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
      });
    for (const origin of webOrigins(standin.ctx.config)) {
      const res = await preflight(origin);
      // The allowed origin has to be the asking one, not `*`, and `Authorization` has to be listed
      // or the browser would not send the token.
      expect([origin, res.headers.get('access-control-allow-origin'), res.headers.get('access-control-allow-headers')]).toEqual([
        origin,
        origin,
        'Authorization, Content-Type',
      ]);
    }
    // Refusal shows as a missing header, on which the browser blocks the page's request.
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('gives searches and jobs ids with 122 random bits', async () => {
    const created = await fetch(`${standin.appOrigin}/api/searches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ product: 'leche', lat: 40.4, lng: -3.7, radius_m: 1000 }),
    });
    const { search_id } = (await created.json()) as { search_id: string };
    // The anchors make sure that the id is the prefix and the UUID, with nothing else around them.
    expect(search_id).toMatch(new RegExp(`^s_${uuid}$`));
    expect(await bensFinishedJob()).toMatch(new RegExp(`^job_${uuid}$`));
  });
});

describe('memory', () => {
  it('keeps a few KB of each body in the log, and of nothing a channel client sends more than a few KB', async () => {
    // The body is over 500,000 characters long; the log may keep fewer than 5000 of it, including
    // the closing note on how many were left out.
    await fetch(`${standin.appOrigin}/api/searches`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ product: 'x'.repeat(500_000) }) });
    const post = standin.log.find((e) => e.kind === 'http' && e.path === '/api/searches');
    expect(post?.body?.length).toBeLessThan(5000);
    expect(post?.body).toMatch(/more characters\]$/);

    standin.ctx.liveSearches.add('quiet', { connect: () => {} });
    const ws = new WebSocket(`${standin.appOrigin.replace('http', 'ws')}/ws/searches/quiet`);
    await new Promise((r) => ws.once('open', r));
    // 3000 characters pass and are logged in full. The 20,000 sent next end the channel with 1009,
    // the WebSocket code for a message that is too big.
    ws.send('y'.repeat(3000));
    const closed = new Promise<number>((r) => ws.once('close', r));
    ws.send('z'.repeat(20_000));
    expect(await closed).toBe(1009);
    const messages = standin.log.filter((e) => e.kind === 'ws-message').map((e) => e.data?.length);
    // One entry in all: the oversized message has not been logged, not even cut short.
    expect(messages).toEqual([3000]);
  });

  it('drops the oldest entries once the log passes its size, however few they are', () => {
    // Each body alone has as many characters as the log may hold bytes, while 200 entries stay far
    // below `maxEntries`, so size is what forces entries out.
    const log = createRequestLog({ maxEntries: 1000, maxBytes: 100_000 });
    for (let i = 0; i < 200; i++) log.record({ kind: 'http', body: 'b'.repeat(100_000) });
    expect(log.bytes).toBeLessThanOrEqual(100_000);
    expect(log.entries.length).toBeGreaterThan(0);
    // The newest entry survives, and `seq` keeps counting past the dropped ones.
    expect(log.entries.at(-1)?.seq).toBe(200);
    const counted = createRequestLog({ maxEntries: 50 });
    for (let i = 0; i < 120; i++) counted.record({ kind: 'http' });
    // 120 records with room for 50 drop the first 70, leaving 71 to 120 in order.
    expect(counted.entries.map((e) => e.seq)).toEqual(Array.from({ length: 50 }, (_, i) => 71 + i));
  });
});

describe('control routes', () => {
  const post = (route: string, body: string, headers: Record<string, string>) =>
    fetch(`${standin.appOrigin}/__standin/${route}`, { method: 'POST', body, headers });
  const json = { 'Content-Type': 'application/json' };

  it('refuse what another page in the browser can send, and change nothing', async () => {
    // The 415 rows are judged by content type, the 403 rows by origin although their type is
    // right, and the 400 rows by what the body holds. Another page cannot send the JSON type
    // across origins without a preflight.
    const refused: [string, string, string, Record<string, string>, number][] = [
      ['a simple text/plain POST', 'settings', '{"logisticsConfigStatus":500}', { 'Content-Type': 'text/plain' }, 415],
      ['a form POST', 'reset', 'logisticsConfigStatus=500', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
      ['a typeless POST with a body', 'settings', '{"logisticsConfigStatus":500}', {}, 415],
      ['an empty text/plain POST', 'reset', '', { 'Content-Type': 'text/plain' }, 415],
      ['an empty typeless POST', 'reset', '', {}, 415],
      ["JSON from the identity server's page", 'settings', '{"logisticsConfigStatus":500}', { ...json, Origin: standin.idpOrigin }, 403],
      ['JSON from a page with an opaque origin', 'settings', '{"logisticsConfigStatus":500}', { ...json, Origin: 'null' }, 403],
      ['JSON from the logistics sub-host', 'settings', '{"logisticsConfigStatus":500}', { ...json, Origin: 'http://logistics.mirvo.localhost' }, 403],
      ['a list for settings', 'settings', '[{"logisticsConfigStatus":500}]', json, 400],
      ['text that is no JSON', 'settings', '{logisticsConfigStatus:500', json, 400],
    ];
    for (const [name, route, body, headers, status] of refused) {
      expect({ name, status: (await post(route, body, headers)).status }).toEqual({ name, status });
    }
    // Had one of the bodies been merged, this route would now answer 500.
    expect((await fetch(`${standin.appOrigin}/api/logistics/config`)).status).toBe(200);
    // The counterpart: the same route takes a setting from the app's own origin.
    expect((await post('settings', '{"timeScale":3}', { ...json, Origin: standin.appOrigin })).status).toBe(200);
    expect(standin.ctx.settings.timeScale).toBe(3);
  });

  it('merge only known settings, into an object no posted key can give a prototype', async () => {
    // Written as text because `__proto__` in an object literal would set the prototype, and
    // `JSON.stringify` would then leave it out.
    const answer = await post('settings', '{"__proto__":{"logisticsConfigStatus":500},"constructor":1,"timeScale":3,"nonsense":true}', json);
    expect(((await answer.json()) as { ignored: string[] }).ignored).toEqual(['__proto__', 'constructor', 'nonsense']);
    expect(Object.getPrototypeOf(standin.ctx.settings)).toBeNull();
    // The spread copies the settings into an ordinary object for comparison. `timeScale` is 3,
    // replacing the 20 from `beforeEach`.
    expect({ ...standin.ctx.settings }).toEqual({ scenario: 'warm-hunt', timeScale: 3 });
    expect((await fetch(`${standin.appOrigin}/api/logistics/config`)).status).toBe(200);
    await post('reset', '{"__proto__":{"timeScale":9}}', json);
    expect(Object.getPrototypeOf(standin.ctx.settings)).toBeNull();
    // With a prototype taken from the body, this read would find 9 through the prototype chain.
    expect(standin.ctx.settings.timeScale).toBeUndefined();
  });
});
