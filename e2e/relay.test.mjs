/* global window */
// The relay node inside the native shell stand-in: its menu entry, the panel's enrolment and start,
// live counters, the autostart after a reload, recovery after an expired session, the logout (also
// while an enrolment or the plugin hangs), and a page whose relay file fails to load.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useHarness, waitFor } from './lib/harness.mjs';
import { installNativeBridge, minerCalls } from './lib/nativeBridge.mjs';

const h = useHarness();

const enrolments = () => h.requests((e) => e.kind === 'http' && e.server === 'app' && e.method === 'POST' && e.path === '/api/proxy/enroll');
const sessionOf = (enrolment) => `relay-session-${enrolment.relaySessionNumber}`;
const refreshGrants = () =>
  h.requests((e) => e.server === 'idp' && e.path.endsWith('/token') && new URLSearchParams(e.body).get('grant_type') === 'refresh_token');

async function openApp({ native = true, optedIn = null } = {}) {
  const { context, page } = await h.newPage();
  if (native) await installNativeBridge(context);
  if (optedIn) await context.addInitScript((userId) => window.localStorage.setItem('mirvo-miner-enabled', JSON.stringify({ enabled: true, userId })), optedIn);
  const consoleLines = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  return { context, page, consoleLines };
}

async function openPanel(page) {
  await page.getByTestId('user-menu').click();
  await page.getByTestId('miner-menu-item').click();
  await page.getByTestId('miner-panel').waitFor();
}

test('the relay entry exists only in the native shell, and only for a signed-in user', async () => {
  const browser = await openApp({ native: false });
  await browser.page.goto(h.appOrigin + '/');
  await h.signIn(browser.page);
  await browser.page.getByTestId('user-menu').click();
  await browser.page.getByTestId('logout').waitFor();
  assert.equal(await browser.page.getByTestId('miner-menu-item').count(), 0);
  await browser.context.close();

  const shell = await openApp();
  await shell.page.goto(h.appOrigin + '/');
  await shell.page.getByTestId('login-button').waitFor();
  assert.equal(await shell.page.getByTestId('miner-menu-item').count(), 0);
  await h.signIn(shell.page);
  await shell.page.getByTestId('user-menu').click();
  await shell.page.getByTestId('miner-menu-item').waitFor();
  // Nothing is enrolled or started before the user asks.
  assert.equal(enrolments().length, 0);
  assert.deepEqual(await minerCalls(shell.page, 'start'), []);
  await shell.context.close();
});

test('the panel enrols and starts the node, shows live counters, restarts it after a reload and stops it at logout', async () => {
  // Shorter than the relay's 30 s minimum, so every enrolment renews the token first.
  await h.settings({ tokenLifetimeS: 20 });
  const { context, page, consoleLines } = await openApp();
  await page.goto(h.appOrigin + '/');
  await h.signIn(page);
  await openPanel(page);
  assert.equal(await page.getByTestId('miner-status').textContent(), 'Your hounds are resting');
  assert.equal(await page.getByTestId('miner-requests').textContent(), '0');

  const refreshesBefore = refreshGrants().length;
  await page.getByTestId('miner-start').click();
  await page.getByTestId('miner-stop').waitFor();
  const [enrol] = enrolments();
  assert.ok(refreshGrants().length > refreshesBefore, 'the token is renewed before the enrolment');
  assert.ok(refreshGrants().at(-1).seq < enrol.seq);
  assert.match(enrol.headers.authorization, /^Bearer \S/);
  const body = JSON.parse(enrol.body);
  assert.deepEqual(Object.keys(body), ['device_id', 'device_kind', 'caps', 'country']);
  assert.match(body.device_id, /^[0-9a-f-]{36}$/);
  assert.deepEqual({ ...body, device_id: 'x' }, { device_id: 'x', device_kind: 'android', caps: ['raw-tcp'], country: '' });
  const [start] = await minerCalls(page, 'start');
  assert.deepEqual(start.options, { wsUrl: `wss://127.0.0.1:${new URL(h.appOrigin).port}/relay`, sessionToken: sessionOf(enrol), caps: ['raw-tcp'] });
  assert.deepEqual(JSON.parse(await page.evaluate(() => window.localStorage.getItem('mirvo-miner-enabled'))), { enabled: true, userId: 'u-ana' });
  assert.equal(await page.getByTestId('miner-status').textContent(), 'Releasing your hounds…');

  await page.evaluate(() => window.__miner.emit({ connected: true, requests: 12, bytesUp: 2048, bytesDown: 1024 }));
  await waitFor(async () => (await page.getByTestId('miner-requests').textContent()) === '12', { message: 'the live request count' });
  assert.equal(await page.getByTestId('miner-bytes').textContent(), '3.0 KB');
  assert.equal(await page.getByTestId('miner-status').textContent(), 'Your hounds are tracking for the network');

  // The opt-in outlives the page: one autostart after the reload's sign-in, with the same device.
  await page.reload();
  await waitFor(async () => (await minerCalls(page, 'start')).length === 2, { message: 'the autostart' });
  await new Promise((r) => setTimeout(r, 500));
  assert.equal(enrolments().length, 2);
  assert.equal(JSON.parse(enrolments()[1].body).device_id, body.device_id);
  assert.equal((await minerCalls(page, 'start'))[1].options.sessionToken, sessionOf(enrolments()[1]));

  const stopsBefore = (await minerCalls(page, 'stop')).length;
  await page.getByTestId('user-menu').click();
  await page.getByTestId('logout').click();
  await page.getByTestId('login-button').waitFor();
  const stops = await minerCalls(page, 'stop');
  assert.equal(stops.length, stopsBefore + 1);
  const logoutAt = h.requests((e) => e.server === 'idp' && e.path.endsWith('/logout')).at(-1).time;
  assert.ok(stops.at(-1).at <= logoutAt, 'the relay stops before the identity server is left');
  assert.ok(consoleLines.some((l) => l.includes('native miner started')));
  assert.ok(!consoleLines.some((l) => l.includes('relay-session-')), 'the session token is never logged');
  await context.close();
});

test('a logout while the autostart is still enrolling is not held up by the enrolment', async () => {
  // The stand-in answers long after the enrolment's own 20 s limit.
  await h.settings({ relayDelayMs: 60_000 });
  const { context, page } = await openApp({ optedIn: 'u-ana' });
  await page.goto(h.appOrigin + '/');
  await h.signIn(page);
  await waitFor(() => enrolments().length === 1, { message: 'the autostart enrolling' });
  await page.getByTestId('user-menu').click();
  await page.getByTestId('logout').click();
  // Well inside the enrolment's time limit: the logout did not wait for it.
  await page.getByTestId('login-button').waitFor({ timeout: 10_000 });
  // The node never ran and the plugin reports it at rest: it is not asked to stop.
  assert.deepEqual(await minerCalls(page, 'stop'), []);
  assert.deepEqual(await minerCalls(page, 'start'), []);
  await context.close();
});

for (const [what, method] of [
  ['its stop', 'stop'],
  ['the start under way', 'start'],
]) {
  test(`a logout is not held up when ${what} never answers`, async () => {
    const { context, page } = await openApp({ optedIn: 'u-ana' });
    await page.goto(h.appOrigin + '/');
    await page.evaluate((m) => window.__miner.hang(m), method);
    await h.signIn(page);
    await waitFor(async () => (await minerCalls(page, 'start')).length === 1, { message: 'the autostart' });
    await page.getByTestId('user-menu').click();
    const clicked = Date.now();
    await page.getByTestId('logout').click();
    // Well inside the 15 s a hanging plugin used to hold the user signed in for.
    await page.getByTestId('login-button').waitFor({ timeout: 8_000 });
    const logout = h.requests((e) => e.server === 'idp' && e.path.endsWith('/logout')).at(-1);
    assert.ok(logout && logout.time >= clicked, 'the identity server was asked to log out');
    assert.equal(await page.getByTestId('user-menu').count(), 0);
    await context.close();
  });
}

test('a relay file that fails to load leaves the app without the relay, and the next load offers it again', async () => {
  const { context, page, consoleLines } = await openApp();
  let refused = 0;
  await page.route(/\/assets\/pageRelayNode-[^/]+\.js$/, (route) => {
    refused += 1;
    return route.fulfill({ status: 503, body: 'redeploying' });
  });
  await page.goto(h.appOrigin + '/');
  await page.getByTestId('product-input').waitFor();
  await page.getByTestId('login-button').waitFor();
  assert.ok(refused >= 1, 'the relay file was asked for');
  assert.ok(consoleLines.some((l) => l.includes('relay node not loaded')), 'the failure is logged');
  await h.signIn(page);
  await page.getByTestId('user-menu').click();
  await page.getByTestId('logout').waitFor();
  assert.equal(await page.getByTestId('miner-menu-item').count(), 0);

  await page.unroute(/\/assets\/pageRelayNode-[^/]+\.js$/);
  await page.reload();
  await page.getByTestId('user-menu').click();
  await page.getByTestId('miner-menu-item').waitFor();
  await context.close();
});

test('another user signing in on the device does not get the relay started', async () => {
  const { context, page } = await openApp({ optedIn: 'u-ana' });
  await page.goto(h.appOrigin + '/');
  await h.signIn(page, 'ben');
  await page.getByTestId('user-menu').click();
  await page.getByTestId('miner-menu-item').click();
  await page.getByTestId('miner-start').waitFor();
  assert.equal(enrolments().length, 0);
  assert.deepEqual(await minerCalls(page, 'start'), []);
  await context.close();
});

test('recovery re-enrols after an expired session, and backs off when the enrolment is refused', async () => {
  const { context, page, consoleLines } = await openApp({ optedIn: 'u-ana' });
  await page.clock.install();
  await page.goto(h.appOrigin + '/');
  await h.signIn(page);
  await waitFor(async () => (await minerCalls(page, 'start')).length === 1, { message: 'the autostart' });
  await waitFor(() => page.evaluate(() => window.__miner.listeners() > 0), { message: 'the recovery watcher' });

  await h.settings({ relayEnroll: 'expired' });
  await page.evaluate(() => window.__miner.emit({ running: true, connected: false, sessionExpired: true }));
  await page.clock.fastForward(1900);
  assert.equal(enrolments().length, 1);
  await page.clock.fastForward(200);
  await waitFor(() => enrolments().length === 2, { message: 'the first re-enrolment' });
  assert.equal(enrolments()[1].status, 401);
  await waitFor(() => consoleLines.some((l) => l.includes('re-enroll failed')), { message: 'the failure line' });

  // The next try waits 10 s.
  await h.settings({ relayEnroll: null });
  await page.clock.fastForward(9800);
  assert.equal(enrolments().length, 2);
  await page.clock.fastForward(300);
  await waitFor(async () => (await minerCalls(page, 'start')).length === 2, { message: 'the restart' });
  assert.equal((await minerCalls(page, 'start'))[1].options.sessionToken, sessionOf(enrolments()[2]));
  assert.ok(consoleLines.some((l) => l.includes('re-enrolling after lost session')));
  await context.close();
});

test('a plugin that stops when its session expires is re-enrolled, and the panel follows it', async () => {
  const { context, page, consoleLines } = await openApp({ optedIn: 'u-ana' });
  await page.clock.install();
  await page.goto(h.appOrigin + '/');
  await h.signIn(page);
  await waitFor(async () => (await minerCalls(page, 'start')).length === 1, { message: 'the autostart' });
  await page.evaluate(() => window.__miner.emit({ connected: true, requests: 3 }));
  await openPanel(page);
  const status = page.getByTestId('miner-status');
  await waitFor(async () => (await status.textContent()) === 'Your hounds are tracking for the network', { message: 'online' });

  await page.evaluate(() => window.__miner.expireSession({ stops: true }));
  await waitFor(async () => (await status.textContent()) === 'Your hounds are resting', { message: 'the stopped node shown' });
  // Nothing brings a stopped node back by itself, so there is no 15 s stall: the retry comes at 2 s.
  await page.clock.fastForward(1900);
  assert.equal(enrolments().length, 1);
  await page.clock.fastForward(200);
  await waitFor(async () => (await minerCalls(page, 'start')).length === 2, { message: 'the re-enrolled start' });
  assert.equal(enrolments().length, 2);
  assert.equal((await minerCalls(page, 'start'))[1].options.sessionToken, sessionOf(enrolments()[1]));
  await waitFor(async () => (await status.textContent()) === 'Releasing your hounds…', { message: 'the restarted node shown' });
  await page.evaluate(() => window.__miner.emit({ connected: true }));
  await waitFor(async () => (await status.textContent()) === 'Your hounds are tracking for the network', { message: 'online again' });
  assert.ok(consoleLines.some((l) => l.includes('re-enrolling after lost session')));

  // The user's own stop reports the node stopped too, and that is never a loss.
  await page.getByTestId('miner-stop').click();
  await page.getByTestId('miner-start').waitFor();
  await page.clock.fastForward(400_000);
  assert.equal(enrolments().length, 2);
  assert.equal((await minerCalls(page, 'start')).length, 2);
  await context.close();
});
