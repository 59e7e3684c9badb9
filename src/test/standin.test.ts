// The stand-in as a server: it outlives bad requests, keeps to its folder, answers an oversized body,
// keeps secrets out of its log, signs its tokens, admits only registered redirect addresses, and
// routes every live search's channel and results through one registry.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { controlStandin, freePort, startTestStandin, until, type Standin } from '../../standin/testing.mjs';

/**
 * Both are set once in `beforeAll` and shared by the tests, so anything at module level that needs
 * an origin has to be a function called later.
 */
let standin: Standin;
let distDir: string;

// The sibling folder `dist-evil` starts with the served folder's name, so a check that compares
// path prefixes without the separator would count its `x.txt` as inside `dist`.
beforeAll(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-standin-'));
  distDir = path.join(root, 'dist');
  fs.mkdirSync(distDir);
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(distDir, 'inside.txt'), 'inside');
  fs.mkdirSync(path.join(root, 'dist-evil'));
  fs.writeFileSync(path.join(root, 'dist-evil', 'x.txt'), 'outside');
  standin = await startTestStandin({ distDir });
});

// The `?.` covers a start that failed, which leaves `standin` unset. The parent of `distDir` is
// removed because `dist-evil` lies there too.
afterAll(async () => {
  await standin?.close();
  fs.rmSync(path.dirname(distDir), { recursive: true, force: true });
});

// The promise is handed back so that the reset is finished before a test begins.
beforeEach(() => controlStandin(standin, 'reset', {}));

const portOf = (origin: string) => Number(new URL(origin).port);

/** Writes `text` to the server as it stands and gives back whatever it answers before closing. */
function raw(origin: string, text: string | Buffer): Promise<string> {
  // The answer is complete only at `close`, so a request needs `Connection: close` or a server
  // that hangs up. After 3 seconds of silence the socket is destroyed, and what came so far is
  // returned, possibly an empty string.
  return new Promise((resolve, reject) => {
    const socket = net.connect(portOf(origin), '127.0.0.1');
    let answer = '';
    socket.setTimeout(3000, () => socket.destroy());
    // Latin-1 maps one byte to one character, so a chunk may end anywhere without spoiling the
    // text.
    socket.on('data', (d) => (answer += d.toString('latin1')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(text);
  });
}

/**
 * Ends after its last header; the caller adds one more `\r\n` for the blank line that closes the
 * header block.
 */
const upgradeHeaders = 'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n';

/**
 * Asks both servers for something that is not there. A 404 proves that they still answer, while a
 * server that had died would make `fetch` reject.
 */
async function expectAlive() {
  expect((await fetch(`${standin.appOrigin}/api/searches/none/results`)).status).toBe(404);
  expect((await fetch(`${standin.idpOrigin}/nothing`)).status).toBe(404);
}

describe('the app files', () => {
  // Page routes fall back to `index.html`, even with an escape that cannot be decoded, such as
  // `%ZZ`. Paths that end in a file extension get no such fallback: 400 when undecodable, 404 when
  // the file is missing.
  it.each([
    ['/logistics/jobs/%ZZ', 200, '<title>app</title>'],
    ['/jobs/a%252Fb', 200, '<title>app</title>'],
    ['/inside.txt', 200, 'inside'],
    ['/assets/%ZZ.js', 400, 'bad path'],
    ['/nothing.txt', 404, 'not found'],
  ])('%s gives %i', async (pathname, status, body) => {
    const res = await fetch(`${standin.appOrigin}${pathname}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(body);
  });
});

describe('bad requests', () => {
  // None of the three hosts makes a valid URL: an unclosed bracket, two colons, and a port above
  // 65535. `flatMap` turns them into nine rows, because a page request, the identity server and an
  // upgrade each have to cope with them.
  it.each([
    ['a "//" path', 'app', 'GET // HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 200/],
    ['a "//" path on the identity server', 'idp', 'GET // HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 404/],
    ...['[::1', 'a:b:c', 'x:99999'].flatMap((host) => [
      [`Host "${host}"`, 'app', `GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`, /^HTTP\/1\.1 400/],
      [`Host "${host}" on the identity server`, 'idp', `GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`, /^HTTP\/1\.1 400/],
      [`Host "${host}" on an upgrade`, 'app', `GET /ws/searches/x HTTP/1.1\r\nHost: ${host}\r\n${upgradeHeaders}\r\n`, /^HTTP\/1\.1 400/],
    ]),
    ['a "//" upgrade', 'app', `GET // HTTP/1.1\r\nHost: 127.0.0.1\r\n${upgradeHeaders}\r\n`, /^HTTP\/1\.1 404/],
  ])('%s is answered and the servers live on', async (_name, server, request, status) => {
    // Sent through `raw` because `fetch` would write a Host header of its own.
    const answer = await raw(server === 'app' ? standin.appOrigin : standin.idpOrigin, request as string);
    expect(answer).toMatch(status as RegExp);
    await expectAlive();
  });

  it('survives a client that breaks the channel protocol', async () => {
    // The search has to be registered, or the channel would be turned away before the bad frame
    // could be sent.
    standin.ctx.liveSearches.add('broken', { connect: () => {} });
    const ws = new WebSocket(`${standin.appOrigin.replace('http', 'ws')}/ws/searches/broken`);
    await new Promise((r) => ws.once('open', r));
    // Listens before the frame goes out, so the close cannot be missed.
    const closed = new Promise((r) => ws.once('close', r));
    // An unmasked frame, which a client must never send.
    (ws as unknown as { _socket: net.Socket })._socket.write(Buffer.from([0x81, 0x00]));
    // Waiting for the close makes sure that the server has dealt with the frame before it is asked
    // whether it still lives.
    await closed;
    await expectAlive();
  });

  it('answers a body over the limit with 413 and lives on', async () => {
    // `2 << 20` is 2,097,152 characters, before the JSON around them is counted.
    const body = JSON.stringify({ product: 'x'.repeat(2 << 20) });
    const res = await fetch(`${standin.appOrigin}/api/searches`, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(413);
    await expectAlive();
  });
});

describe('built files', () => {
  // `%2f` is an encoded slash: `/..%2fdist-evil/x.txt` decodes to `/../dist-evil/x.txt`, the file
  // that `beforeAll` wrote beside the served folder. The first row shows that a file inside is
  // still served.
  it.each([
    ['/inside.txt', 200, 'inside'],
    ['/..%2fdist-evil/x.txt', 404, undefined],
    ['/%2e%2e%2fdist-evil%2fx.txt', 404, undefined],
    ['/..%2f..%2fetc%2fhostname', 404, undefined],
  ])('%s gives %i', async (target, status, text) => {
    const answer = await raw(standin.appOrigin, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`));
    // Checked apart from the status, so the sibling file's text may not turn up in an error answer
    // either.
    expect(answer.includes('outside')).toBe(false);
    if (text) expect(answer).toContain(text);
  });
});

// --- the identity server ---

const clientId = 'qmr-mirvo-web-app';
const realmBase = () => `${standin.idpOrigin}/realms/mirvo/protocol/openid-connect`;
/**
 * Returns plain `fetch` options, which a caller can spread and extend, as `signIn` does with
 * `redirect`.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

interface Tokens {
  access_token: string;
  refresh_token: string;
  id_token: string;
}

/** Signs ana in through the login form and exchanges the code, as keycloak-js does. */
async function signIn(): Promise<{ tokens: Tokens; code: string; verifier: string }> {
  // 32 random bytes give 43 base64url characters, the shortest verifier PKCE allows. The login
  // sends its SHA-256 hash, and the token request later shows the verifier itself to prove that
  // both come from the same client.
  const verifier = crypto.randomBytes(32).toString('base64url');
  const redirectUri = `${standin.appOrigin}/`;
  // Credentials and authorization parameters go in one POST, without loading the login page first.
  // `redirect: 'manual'` keeps the 302 in hand, so that its `Location` can be read.
  const login = await fetch(`${realmBase()}/auth`, {
    ...form({
      username: 'ana',
      password: 'ana-pass',
      client_id: clientId,
      redirect_uri: redirectUri,
      response_type: 'code',
      response_mode: 'fragment',
      state: 'st',
      nonce: 'no',
      code_challenge: crypto.createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
    }),
    redirect: 'manual',
  });
  expect(login.status).toBe(302);
  // With `response_mode` set to `fragment` the code comes after the `#`: `#state=st&code=abc`
  // loses its first character and is then read like a query, giving `abc`.
  const code = new URLSearchParams(new URL(login.headers.get('location')!).hash.slice(1)).get('code')!;
  // The exchange repeats the login's `redirect_uri`, since a code is bound to the address it was
  // issued for.
  const exchange = await fetch(
    `${realmBase()}/token`,
    form({ grant_type: 'authorization_code', client_id: clientId, code, code_verifier: verifier, redirect_uri: redirectUri }),
  );
  expect(exchange.status).toBe(200);
  return { tokens: (await exchange.json()) as Tokens, code, verifier };
}

/**
 * Resolves with the response whatever its status, so refusals can be examined as well.
 */
const refresh = (token: string) => fetch(`${realmBase()}/token`, form({ grant_type: 'refresh_token', client_id: clientId, refresh_token: token }));
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Reads the middle part of the token without checking the signature; the tests compare it with
 * what `verify` returns.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
/**
 * Serves as a probe of whether a bearer token is accepted: 200 if so, 401 if not.
 */
const preferences = (token: string) => fetch(`${standin.appOrigin}/api/account/preferences`, { headers: { Authorization: `Bearer ${token}` } });

describe('tokens', () => {
  it('are signed JWTs whose claims keycloak-js can read', async () => {
    const { tokens } = await signIn();
    for (const token of [tokens.access_token, tokens.refresh_token, tokens.id_token]) {
      expect(JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString())).toMatchObject({ alg: 'HS256', typ: 'JWT' });
      // `verify` has to return the very claims the payload holds, so a refusal or an altered claim
      // both fail here.
      expect(standin.ctx.tokens.verify(token)).toEqual(claimsOf(token));
    }
    expect(claimsOf(tokens.access_token)).toMatchObject({ sub: 'u-ana', preferred_username: 'ana', realm_access: { roles: ['user'] } });
    expect((await preferences(tokens.access_token)).status).toBe(200);
    expect((await refresh(tokens.refresh_token)).status).toBe(200);
  });

  it('refuses a refresh or bearer token that is forged, unsigned or signed another way', async () => {
    const { tokens } = await signIn();
    const [header, payload, signature] = tokens.refresh_token.split('.');
    const claims = claimsOf(tokens.refresh_token);
    const bearer = tokens.access_token.split('.');
    // Ana's own claims with the subject changed to ben, to be joined below with her old signature
    // and with none.
    const asBen = b64({ ...claimsOf(tokens.access_token), sub: 'u-ben' });
    // The first forgery adds a day to `exp` under the old signature, which no longer matches the
    // payload. "No signature" keeps the last dot and so has an empty third part, while "two parts"
    // lacks the dot as well.
    const forgeries = [
      ['longer life, old signature', `${header}.${b64({ ...claims, exp: Number(claims.exp) + 86400 })}.${signature}`],
      ['no signature', `${header}.${payload}.`],
      ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`],
      ['two parts', `${header}.${payload}`],
      ['garbage', 'not-a-token'],
    ];
    for (const [name, token] of forgeries) {
      const res = await refresh(token);
      // `name` stands on both sides so that a failure tells which forgery got through.
      expect({ name, status: res.status, error: ((await res.json()) as { error: string }).error }).toEqual({ name, status: 400, error: 'invalid_grant' });
    }
    expect((await preferences(`${bearer[0]}.${asBen}.${bearer[2]}`)).status).toBe(401);
    expect((await preferences(`${bearer[0]}.${asBen}.`)).status).toBe(401);
    // This token is genuinely signed, yet it is refused: a refresh token does not count as a
    // bearer token.
    expect((await preferences(tokens.refresh_token)).status).toBe(401);
  });
});

describe('redirect addresses', () => {
  // No one signs in here. A 200 means that the address was admitted and a 400 that it was refused.
  const authorize = (origin: string, redirectUri: string) =>
    fetch(
      `${origin}/realms/mirvo/protocol/openid-connect/auth?${new URLSearchParams({
        client_id: clientId,
        redirect_uri: redirectUri,
        response_type: 'code',
        code_challenge: 'x',
        code_challenge_method: 'S256',
      })}`,
    );

  it('admits the app, localhost, the main host and the logistics sub-host on any path, and nothing that only shares an origin', async () => {
    const port = portOf(standin.appOrigin);
    const cases: [string, number][] = [
      [`${standin.appOrigin}/silent-check-sso.html`, 200],
      [`http://localhost:${port}/product/1?from=share`, 200],
      [`http://logistics.mirvo.localhost:${port}/jobs/7`, 200],
      // the sub-host's way back to the map search
      [`http://mirvo.localhost:${port}/`, 200],
      [`http://evil.test@127.0.0.1:${port}/`, 400],
      [`http://127.0.0.1:${port + 1}/`, 400],
      [`http://127.0.0.1:${port}.evil.test/`, 400],
      ['javascript:alert(1)//', 400],
    ];
    // `Promise.all` keeps the order of `cases`, so the two lists can be compared whole.
    const got = await Promise.all(cases.map(async ([uri]) => [uri, (await authorize(standin.idpOrigin, uri)).status]));
    expect(got).toEqual(cases);
    const logout = await fetch(`${realmBase()}/logout?post_logout_redirect_uri=${encodeURIComponent(`http://evil.test@127.0.0.1:${port}/`)}`, {
      redirect: 'manual',
    });
    expect(logout.status).toBe(400);
  });

  it('matches a configured path pattern, and an address without "*" only exactly', async () => {
    // The port is picked before the start because the configured addresses have to contain it.
    const appPort = await freePort();
    const app = `http://127.0.0.1:${appPort}`;
    const own = await startTestStandin({ appPort, distDir, redirectUris: [`${app}/app/*`, `${app}/silent-check-sso.html`] });
    try {
      const cases: [string, number][] = [
        [`${app}/app/`, 200],
        [`${app}/app/deep/path?q=1`, 200],
        [`${app}/silent-check-sso.html`, 200],
        [`${app}/silent-check-sso.html?x=1`, 400],
        [`${app}/application`, 400],
        [`${app}/`, 400],
      ];
      const got = await Promise.all(cases.map(async ([uri]) => [uri, (await authorize(own.idpOrigin, uri)).status]));
      expect(got).toEqual(cases);
    } finally {
      await own.close();
    }
  });
});

describe('the request log', () => {
  it('keeps passwords, codes and tokens out, and the fields the tests read in', async () => {
    // The calls up to the logout send a password, a code, a verifier and all three tokens, so each
    // has had its chance to reach the log.
    const { tokens, code, verifier } = await signIn();
    await refresh(tokens.refresh_token);
    await preferences(tokens.access_token);
    await fetch(`${realmBase()}/logout?${new URLSearchParams({ client_id: clientId, id_token_hint: tokens.id_token })}`);
    const text = JSON.stringify(await controlStandin(standin, 'log'));
    // The whole log is searched as one string, whatever field a secret might sit in. The access
    // token's signature is looked for on its own too, which would catch a token logged in part.
    for (const secret of ['ana-pass', code, verifier, tokens.refresh_token, tokens.access_token, tokens.id_token, tokens.access_token.split('.')[2]]) {
      expect(text.includes(secret)).toBe(false);
    }
    const grants = standin.log.filter((e) => e.path?.endsWith('/token')).map((e) => new URLSearchParams(e.body));
    // Exactly two grants are expected, which relies on the reset before this test having cleared
    // earlier sign-ins from the log.
    expect(grants.map((g) => g.get('grant_type'))).toEqual(['authorization_code', 'refresh_token']);
    // The field is still there with some value, although the verifier itself was shown above to be
    // absent.
    expect(grants[0].get('code_verifier')).toBeTruthy();
    expect(standin.log.find((e) => e.path === '/api/account/preferences')?.headers?.authorization).toMatch(/^Bearer \S+$/);
  });
});

describe('live searches', () => {
  // Ids are encoded because `job 1` contains a space; the server has to decode `job%201` to find
  // it in the registry.
  const channel = (id: string) => new WebSocket(`${standin.appOrigin.replace('http', 'ws')}/ws/searches/${encodeURIComponent(id)}`);
  const results = (id: string) => fetch(`${standin.appOrigin}/api/searches/${encodeURIComponent(id)}/results?sort=price`);

  it('serves the channel and results of every service from one registry', async () => {
    // One search is registered by hand and another is created through the API below; the same
    // routes have to serve both.
    standin.ctx.liveSearches.add('job 1', {
      connect: ({ ws }) => ws.send(JSON.stringify({ type: 'phase', search_id: 'job 1' })),
      results: ({ res, url }) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify([{ id: 'f1', sort: url.searchParams.get('sort') }]));
      },
    });
    const created = await fetch(`${standin.appOrigin}/api/searches`, {
      method: 'POST',
      body: JSON.stringify({ product: 'leche', lat: 40.4, lng: -3.7, radius_m: 1000 }),
    });
    const { search_id } = (await created.json()) as { search_id: string };

    expect(await (await results('job 1')).json()).toEqual([{ id: 'f1', sort: 'price' }]);
    expect((await results(search_id)).status).toBe(200);
    const frames: string[] = [];
    const ws = channel('job 1');
    // The handler is attached in the same turn as the socket is created, so the frame that
    // `connect` sends at once is not missed.
    ws.on('message', (m) => frames.push(String(m)));
    await until(() => frames.length > 0);
    expect(JSON.parse(frames[0])).toEqual({ type: 'phase', search_id: 'job 1' });
    ws.close();

    standin.ctx.liveSearches.remove('job 1');
    expect((await results('job 1')).status).toBe(404);
    // The upgrade for an unknown search is accepted and then closed with 4404, a code from the
    // range left to applications. An upgrade refused over HTTP would raise an `error` event
    // instead.
    const code = await new Promise((r) => channel('job 1').once('close', r));
    expect(code).toBe(4404);
    // The created search still holds this id, and adding an id twice throws rather than replacing
    // the entry.
    expect(() => standin.ctx.liveSearches.add(search_id, { connect: () => {} })).toThrow();
  });

  it('forgets every search at a reset', async () => {
    standin.ctx.liveSearches.add('job 2', { connect: () => {} });
    await controlStandin(standin, 'reset', {});
    expect(standin.ctx.liveSearches.get('job 2')).toBeUndefined();
  });
});
