// What the stand-in refuses, as the real services would, and what it answers the app's other hosts:
// CORS on every endpoint for the registered origins alone, control routes only under its own names,
// the login form only as a form, the estimate only with a token, settings that name no answer, and
// a bounded number of live channels that do not idle for ever.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { webOrigins } from '../../standin/config.mjs';
import { controlStandin, startTestStandin, until, type Standin } from '../../standin/testing.mjs';

/**
 * Set in `beforeAll`; helpers that need an address or a token therefore read it when they are
 * called.
 */
let standin: Standin;
let distDir: string;

beforeAll(async () => {
  // A build of its own: the unit tests run before the app is built.
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-refusals-'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  // Three channels and 400 ms of idling are small enough for the channel tests to reach both
  // limits quickly.
  standin = await startTestStandin({ distDir, channelLimit: 3, channelIdleMs: 400 });
});

afterAll(async () => {
  await standin?.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

// Clears what the test before left behind, the log and registered searches included, so counts
// below start from nothing.
beforeEach(() => controlStandin(standin, 'reset', { timeScale: 50 }));

const portOf = (origin: string) => new URL(origin).port;

/**
 * Signed directly, without passing through the login form, and valid for ten minutes.
 */
function tokenOf(sub: string, roles: string[] = ['user', 'logistics']): string {
  const { idpOrigin, realm } = standin.ctx.config;
  const exp = Math.floor(Date.now() / 1000) + 600;
  return standin.ctx.tokens.sign({ iss: `${idpOrigin}/realms/${realm}`, sub, typ: 'Bearer', exp, realm_access: { roles } });
}

/**
 * Makes a fresh token per call, which also puts off reading `standin` until it has started.
 */
const bearer = (sub = 'u-ben') => ({ Authorization: `Bearer ${tokenOf(sub)}` });
const json = { 'Content-Type': 'application/json' };

/** One request as it stands: fetch sets a Host and a body's type of its own. */
function send(origin: string, path: string, { method = 'GET', host = `127.0.0.1:${portOf(origin)}`, headers = {}, body }: { method?: string; host?: string | null; headers?: Record<string, string>; body?: string } = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    // `setHost: false` keeps Node from adding a Host header where the test wants none.
    const req = http.request({ host: '127.0.0.1', port: portOf(origin), path, method, setHost: false, headers: { ...(host === null ? {} : { Host: host }), ...headers } });
    req.on('response', (res) => {
      // The body is drained unread, because an unconsumed response would hold on to its
      // connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The JSON type is sent even with GET, so a refusal comes from the host and not from the content
 * type.
 */
const withHost = (origin: string, path: string, host: string | null, method = 'GET') =>
  send(origin, path, { method, host, headers: json, body: method === 'POST' ? '{}' : undefined });

describe("the app's other hosts", () => {
  // A function because the port is not known while the tests are being collected.
  const port = () => portOf(standin.appOrigin);
  // Every endpoint the pages call, as they call it.
  const endpoints: [string, string, string?][] = [
    ['POST', '/api/searches', '{"product":"leche","lat":40.4,"lng":-3.7,"radius_m":1000}'],
    ['GET', '/api/searches/s_x/businesses'],
    ['POST', '/api/searches/s_x/cancel'],
    ['GET', '/api/searches/s_x/results?sort=price'],
    ['GET', '/api/products/p_x'],
    ['POST', '/api/findings/f_x/feedback', '{"type":"other","comment":""}'],
    ['GET', '/api/streets?south=40.4&west=-3.71&north=40.41&east=-3.7'],
    ['GET', '/json/'],
    ['GET', '/api/logistics/config'],
    ['POST', '/api/logistics/estimate', '{"lat":1,"lng":2,"radius_m":3000}'],
    ['GET', '/api/logistics/jobs?page=1'],
    ['PUT', '/api/account/preferences', '{"language":"es"}'],
    ['POST', '/api/proxy/enroll', '{}'],
  ];

  // Sent without a token, as a browser does: the preflight merely announces that `authorization`
  // will follow.
  const preflight = (path: string, method: string, origin: string) =>
    fetch(`${standin.appOrigin}${path}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
  // Carries ben's token, and the JSON type just where there is a body.
  const call = (path: string, method: string, origin: string, body?: string) =>
    fetch(`${standin.appOrigin}${path}`, { method, headers: { Origin: origin, ...bearer(), ...(body ? json : {}) }, body });
  // Reduces a response to the two headers that let a page read it; an absent header becomes null.
  const cors = (res: Response) => [res.headers.get('access-control-allow-origin'), res.headers.get('access-control-allow-credentials')];

  it('answer every endpoint and its preflight for each registered origin', async () => {
    // Goes through the configured origins rather than a list written here, so an origin added to
    // the configuration is covered as well.
    for (const origin of webOrigins(standin.ctx.config)) {
      for (const [method, path, body] of endpoints) {
        const pre = await preflight(path, method, origin);
        // The credentials header is expected to be absent: the app sends its token in
        // `Authorization`, so no cookies need to be allowed.
        expect({ path, origin, status: pre.status, cors: cors(pre), methods: pre.headers.get('access-control-allow-methods')?.includes(method) }).toEqual({
          path,
          origin,
          status: 204,
          cors: [origin, null],
          methods: true,
        });
        // The status is left out on purpose. Ids such as `s_x` were never created, and a page has
        // to be able to read an error answer too.
        expect({ path, origin, cors: cors(await call(path, method, origin, body)) }).toEqual({ path, origin, cors: [origin, null] });
      }
    }
  });

  it('give no other page a header to read the answer by', async () => {
    // The third origin begins with the sub-host's name, the fourth differs by its port, and the
    // last by its scheme alone, which is enough to make it another origin.
    const foreign = ['http://evil.test', 'null', `http://logistics.mirvo.localhost.evil.test:${port()}`, `http://127.0.0.1:${Number(port()) + 1}`, `https://127.0.0.1:${port()}`];
    for (const origin of foreign) {
      for (const [method, path, body] of endpoints) {
        // The server may still answer such a call; without these headers the browser withholds the
        // answer from the page.
        expect({ origin, path, pre: cors(await preflight(path, method, origin)), answer: cors(await call(path, method, origin, body)) }).toEqual({
          origin,
          path,
          pre: [null, null],
          answer: [null, null],
        });
      }
    }
  });
});

describe('refused requests', () => {
  it('control routes under a name that is not one of the stand-in’s own', async () => {
    const app = standin.appOrigin;
    const port = portOf(app);
    const cases: [string | null, number][] = [
      [`evil.test:${port}`, 403],
      ['evil.test', 403],
      [`127.0.0.1.evil.test:${port}`, 403],
      [`mirvo.localhost.evil.test:${port}`, 403],
      [`127.0.0.1:${Number(port) + 1000}`, 403],
      // no Host at all: the HTTP server itself refuses it
      [null, 400],
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`mirvo.localhost:${port}`, 200],
      [`logistics.mirvo.localhost:${port}`, 200],
    ];
    const got: [string | null, number][] = [];
    for (const [host] of cases) got.push([host, await withHost(app, '/__standin/log', host)]);
    expect(got).toEqual(cases);
    // The same rule holds for a route that changes something, and on the next line for the
    // identity server's control routes.
    expect(await withHost(app, '/__standin/settings', `evil.test:${port}`, 'POST')).toBe(403);
    expect(await withHost(standin.idpOrigin, '/__standin/log', `evil.test:${portOf(standin.idpOrigin)}`)).toBe(403);
  });

  it('a sign-in form typed other than the real form, which neither signs in nor leaves the password in the log', async () => {
    // Valid authorization parameters, including a challenge of 43 characters, the length of a
    // SHA-256 hash in base64url, so that the form's type is what decides.
    const auth = new URLSearchParams({
      client_id: standin.ctx.config.clientId,
      redirect_uri: `${standin.appOrigin}/`,
      response_type: 'code',
      code_challenge: 'x'.repeat(43),
      code_challenge_method: 'S256',
      state: 's',
    });
    const url = '/realms/mirvo/protocol/openid-connect/auth';
    // The second, third and last rows send the same body and differ in their content type alone.
    // The last gets 302, the redirect of a successful sign-in; the others get 415.
    const cases: [string, string | undefined, string, number][] = [
      ['text/plain, as a form of that type sends it', 'text/plain', `${[...auth].map(([k, v]) => `${k}=${v}`).join('\r\n')}\r\nusername=ben\r\npassword=ben-pass\r\n`, 415],
      ['text/plain, encoded as a form', 'text/plain', `${auth}&username=ben&password=ben-pass`, 415],
      ['no type', undefined, `${auth}&username=ben&password=ben-pass`, 415],
      [
        'multipart',
        'multipart/form-data; boundary=b',
        `--b\r\nContent-Disposition: form-data; name="username"\r\n\r\nben\r\n--b\r\nContent-Disposition: form-data; name="password"\r\n\r\nben-pass\r\n--b--\r\n`,
        415,
      ],
      ['the real form', 'application/x-www-form-urlencoded', `${auth}&username=ben&password=ben-pass`, 302],
    ];
    // In turn, so the log holds the posts in the order of `cases`.
    for (const [name, type, body, status] of cases) {
      const answer = await send(standin.idpOrigin, url, { method: 'POST', headers: type ? { 'Content-Type': type } : {}, body });
      expect({ name, status: answer }).toEqual({ name, status });
    }
    // One login for five posts: the one from the properly typed form.
    expect(standin.log.filter((e) => e.kind === 'idp' && e.event === 'login')).toHaveLength(1);
    expect(JSON.stringify(standin.log)).not.toContain('ben-pass');
    const bodies = standin.log.filter((e) => e.method === 'POST' && e.path === url).map((e) => e.body);
    // Refused bodies are logged as well, so the password has to be blanked whatever type the body
    // came with. The comparison also checks that there is one entry per case.
    expect(bodies.map((b) => /redacted/.test(b ?? ''))).toEqual(cases.map(() => true));
  });

  it('an estimate without a live token', async () => {
    const estimate = (headers: Record<string, string>) =>
      fetch(`${standin.appOrigin}/api/logistics/estimate`, { method: 'POST', headers: { ...json, ...headers }, body: '{"lat":1,"lng":2,"radius_m":3000}' });
    // No token at all, then one with three parts that do not verify; both get 401 before a valid
    // token gets its estimate.
    expect((await estimate({})).status).toBe(401);
    expect((await estimate({ Authorization: 'Bearer forged.token.here' })).status).toBe(401);
    const own = await estimate(bearer());
    expect(own.status).toBe(200);
    expect(await own.json()).toMatchObject({ businesses: 225 });
  });
});

describe('settings that name no answer of the service', () => {
  // Ordinary objects inherit these names, so looking one up in a plain table of answers would find
  // an inherited member instead of undefined.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('%j enrols a relay as unset does, and a job ends as completed', async (value) => {
    // Both settings take the name at once; the enrolment below tests the first and the job's end
    // the second.
    await controlStandin(standin, 'settings', { relayEnroll: value, logisticsOutcome: value });
    const enrol = await fetch(`${standin.appOrigin}/api/proxy/enroll`, {
      method: 'POST',
      headers: { ...json, ...bearer() },
      body: JSON.stringify({ device_id: 'd1', device_kind: 'phone', caps: ['http'], country: 'ES' }),
    });
    expect(enrol.status).toBe(200);
    const launched = await fetch(`${standin.appOrigin}/api/logistics/jobs`, {
      method: 'POST',
      headers: { ...json, ...bearer() },
      body: JSON.stringify({ product: 'taladro', lat: -34.6, lng: -58.4, radius_m: 20000, notify: false, locale: 'es' }),
    });
    expect(launched.status).toBe(201);
    const { id } = (await launched.json()) as { id: string };
    const phase = await until(async () => {
      const job = (await (await fetch(`${standin.appOrigin}/api/logistics/jobs/${id}`, { headers: bearer() })).json()) as { phase: string; finished_at: string | null };
      // Gives null while the job runs, so `until` goes on polling, and the phase once it has
      // finished.
      return job.finished_at && job.phase;
    });
    expect(phase).toBe('completed');
  });
});

describe('live channels', () => {
  // Keeps the sockets opened by a test, refused ones included, for `afterEach` to end.
  const sockets: WebSocket[] = [];
  const open = (): Promise<{ status: number; ws?: WebSocket }> =>
    new Promise((resolve, reject) => {
      // `quiet` never sends anything by itself, so what passes on a channel is what the test
      // sends.
      const ws = new WebSocket(`${standin.appOrigin.replace('http', 'ws')}/ws/searches/quiet`);
      sockets.push(ws);
      ws.once('open', () => resolve({ status: 101, ws }));
      ws.once('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }));
      ws.once('error', (error) => (error.message.includes('Unexpected server response') ? undefined : reject(error)));
    });
  // A socket that is closed already will not emit `close` again, so this resolves with 0 instead
  // of waiting for ever. As 0 is no close code, an expected 1001 would then fail.
  const closed = (ws: WebSocket) => new Promise<number>((r) => (ws.readyState === WebSocket.CLOSED ? r(0) : ws.once('close', r)));

  // Runs after the outer `beforeEach`, whose reset forgets the searches, so `quiet` has to be
  // registered anew for each test.
  beforeEach(() => standin.ctx.liveSearches.add('quiet', { connect: () => {} }));
  // A socket left open would take one of the three places from the next test. `splice(0)` empties
  // the list while handing over its sockets.
  afterEach(() => sockets.splice(0).forEach((ws) => ws.terminate()));

  it('are bounded: one past the limit is refused, the server answers everything else, and a closed one makes room', async () => {
    const opened = await Promise.all([open(), open(), open()]);
    expect(opened.map((o) => o.status)).toEqual([101, 101, 101]);
    // The fourth is refused during the upgrade with 503 and never opens.
    expect((await open()).status).toBe(503);
    expect((await fetch(`${standin.appOrigin}/`)).status).toBe(200);
    expect((await fetch(`${standin.appOrigin}/api/logistics/config`)).status).toBe(200);
    opened[0].ws!.close();
    await closed(opened[0].ws!);
    // The client may see the close before the server has freed the place, so a first attempt can
    // still get 503; it is repeated until one opens.
    await until(async () => (await open()).status === 101);
  });

  it('close once nothing has passed on them for a while, and stay open while something does', async () => {
    const idle = (await open()).ws!;
    const busy = (await open()).ws!;
    // One message every 100 ms, four within the idle limit of 400.
    const talk = setInterval(() => busy.send('ping'), 100);
    const started = Date.now();
    expect(await closed(idle)).toBe(1001);
    // Far above 400 ms to allow for a slow machine, yet still proof that the channel does not
    // linger.
    expect(Date.now() - started).toBeLessThan(2000);
    // Waits longer than the idle limit once more. The busy channel is then well past that age, so
    // its traffic is what keeps it open.
    await new Promise((r) => setTimeout(r, 600));
    expect(busy.readyState).toBe(WebSocket.OPEN);
    clearInterval(talk);
    // With the messages stopped, the same channel falls under the same limit.
    expect(await closed(busy)).toBe(1001);
  });
});

describe('the pages the app links to', () => {
  // The second address carries `<b>hi</b>` in encoded form. The page shows it, so it has to come
  // out as text and not as markup.
  it.each([
    ['/__account', /account site/],
    ['/__account/signup?ref=%3Cb%3Ehi%3C%2Fb%3E', /sign-up page/],
    ['/__account/proxy', /relay/],
    ['/__powered-by', /maker/],
  ])('%s says what it stands for and leads back to the app', async (path, standsFor) => {
    const res = await fetch(`${standin.appOrigin}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await res.text();
    expect(page).toMatch(standsFor);
    expect(page).toContain('<a href="/" data-testid="standin-back">');
    expect(page).not.toContain('<b>');
    // Makes sure that the text was escaped, since the check above would also pass if the page had
    // dropped it.
    if (path.includes('ref=')) expect(page).toContain('&lt;b&gt;hi&lt;/b&gt;');
  });

  it("the identity server has a favicon for its login page", async () => {
    const res = await fetch(`${standin.idpOrigin}/favicon.ico`);
    expect([res.status, res.headers.get('content-type'), (await res.arrayBuffer()).byteLength > 0]).toEqual([200, 'image/x-icon', true]);
  });
});

describe('the daily quota', () => {
  it('resets alone, keeping the jobs', async () => {
    const launch = () =>
      fetch(`${standin.appOrigin}/api/logistics/jobs`, {
        method: 'POST',
        headers: { ...json, ...bearer() },
        body: JSON.stringify({ product: 'taladro', lat: -34.6, lng: -58.4, radius_m: 20000, notify: false, locale: 'es' }),
      });
    // Raises the limit on jobs at one time to 10, so the 429 after three launches can come from
    // the daily quota alone.
    await controlStandin(standin, 'settings', { logisticsConfig: { concurrent_limit: 10 } });
    for (let i = 0; i < 3; i++) expect((await launch()).status).toBe(201);
    expect((await launch()).status).toBe(429);
    // One quota is reset because ben is the only user who has launched anything since the last
    // reset.
    expect(await controlStandin(standin, 'logistics/quotas/reset', {})).toEqual({ reset: 1 });
    expect((await launch()).status).toBe(201);
    const jobs = (await (await fetch(`${standin.appOrigin}/api/logistics/jobs`, { headers: bearer() })).json()) as { total: number };
    // Three jobs from before the quota's reset and one after; the refused launch left none.
    expect(jobs.total).toBe(4);
  });
});
