/* global window */
// Sign-in in a real browser against the identity stand-in: silent check, interactive login,
// renewal on expiry, logout, and a silent check that answers after the start's time limit.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useHarness, waitFor } from './lib/harness.mjs';

const h = useHarness();

const idpCalls = (suffix) => h.requests((e) => e.kind === 'http' && e.server === 'idp' && e.path.endsWith(suffix));
const silentChecks = () => idpCalls('/auth').filter((e) => e.method === 'GET' && e.query.prompt === 'none');
const tokenGrants = (grant) => idpCalls('/token').filter((e) => e.method === 'POST' && new URLSearchParams(e.body).get('grant_type') === grant);

/** A fresh browser context on the app, with the AUTH warnings it prints. */
async function openApp(path = '/') {
  const { context, page } = await h.newPage();
  const authWarnings = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning' && msg.text().includes('AUTH')) authWarnings.push(msg.text());
  });
  await page.goto(h.appOrigin + path);
  return { context, page, authWarnings };
}

/** The signed-in user's name, from the account button or the menu it opens. */
async function expectUserShown(page, name) {
  const menu = page.getByRole('button', { name: 'User menu' });
  await menu.waitFor();
  assert.equal(await menu.getAttribute('data-testid'), 'user-menu');
  if (!(await menu.textContent()).includes(name)) await menu.click();
  await page.getByText(name).first().waitFor();
}

async function logOut(page) {
  const logout = page.getByTestId('logout');
  if (!(await logout.isVisible())) await page.getByTestId('user-menu').click();
  await logout.click();
}

test('a fresh visitor ends signed out through the silent check, well within the limit', async () => {
  const started = Date.now();
  const { context, page, authWarnings } = await openApp();
  // The hidden frame lands on the silent check page with the server's answer.
  const answered = await waitFor(() => h.requests((e) => e.server === 'app' && e.path === '/silent-check-sso.html')[0], {
    timeout: 8000,
    message: 'the silent check answer',
  });
  assert.ok(answered.time - started < 8000);
  assert.equal(silentChecks().length, 1);
  assert.equal(silentChecks()[0].query.redirect_uri, `${h.appOrigin}/silent-check-sso.html`);
  await page.getByTestId('login-button').waitFor();
  // Settled, not merely still loading: the guest actions are no longer marked busy.
  await waitFor(async () => (await page.getByTestId('guest-actions').getAttribute('aria-busy')) === 'false', { message: 'the sign-in to settle' });
  assert.equal(await page.getByTestId('user-menu').count(), 0);
  assert.equal(tokenGrants('authorization_code').length, 0);
  assert.deepEqual(authWarnings, []);
  await context.close();
});

test('an interactive login signs in, shows the user and survives a reload silently', async () => {
  const { context, page, authWarnings } = await openApp('/?x=1');
  await page.getByTestId('login-button').waitFor();

  // A wrong password stays on the identity server's page.
  await page.getByTestId('login-button').click();
  await page.waitForURL((u) => u.origin === h.idpOrigin);
  await page.fill('#username', 'ana');
  await page.fill('#password', 'nope');
  await page.click('#kc-login');
  await page.locator('#input-error').waitFor();

  await page.fill('#username', 'ana');
  await page.fill('#password', 'ana-pass');
  await page.click('#kc-login');
  await expectUserShown(page, 'Ana Prueba');

  // Back where the login began, with the callback parameters gone from the address.
  const here = new URL(page.url());
  assert.equal(here.pathname + here.search, '/?x=1');
  assert.ok(!here.hash.includes('code='));
  assert.equal(await page.evaluate(() => window.localStorage.getItem('qmr-lastUserId')), 'u-ana');
  const exchange = tokenGrants('authorization_code');
  assert.equal(exchange.length, 1);
  assert.ok(new URLSearchParams(exchange[0].body).get('code_verifier'));

  // The callback page completes the login without a silent check (the first page's may have been
  // abandoned by the press); the reload makes one more.
  const checksBeforeReload = silentChecks().length;
  assert.ok(checksBeforeReload <= 1, `${checksBeforeReload} silent checks before the reload`);
  await page.reload();
  await page.getByTestId('user-menu').waitFor();
  assert.equal(silentChecks().length, checksBeforeReload + 1);
  assert.equal(tokenGrants('authorization_code').length, 2);
  assert.deepEqual(authWarnings, []);
  await context.close();
});

test('an expiring token is renewed and the user stays signed in', async () => {
  await h.settings({ tokenLifetimeS: 2 });
  const { context, page } = await openApp();
  await h.signIn(page, 'ben');
  await waitFor(() => tokenGrants('refresh_token').length >= 1, { timeout: 10000, message: 'a refresh grant' });
  await expectUserShown(page, 'Ben Test');
  await context.close();
});

test('logout returns to the root signed out and forgets the remembered user', async () => {
  const { context, page } = await openApp();
  await h.signIn(page);
  await logOut(page);
  await page.waitForURL(`${h.appOrigin}/`);
  await page.getByTestId('login-button').waitFor();
  assert.equal(idpCalls('/logout').at(-1).query.post_logout_redirect_uri, `${h.appOrigin}/`);
  assert.equal(await page.evaluate(() => window.localStorage.getItem('qmr-lastUserId')), null);
  await context.close();
});

test('a silent check that answers after the limit shows signed out, then adopts the late sign-in', async () => {
  const { context, page, authWarnings } = await openApp();
  await h.signIn(page);
  const exchanges = tokenGrants('authorization_code').length;
  await h.settings({ silentCheckDelayMs: 9500 });
  const reloaded = Date.now();
  await page.reload();
  // The guest actions show from the start; until the give-up they are marked busy.
  const guestBusy = () => page.getByTestId('guest-actions').getAttribute('aria-busy');
  await page.getByTestId('login-button').waitFor();
  assert.equal(await guestBusy(), 'true');
  // Past the give-up, before the identity server answers: settled, signed out.
  await new Promise((r) => setTimeout(r, 8800 - (Date.now() - reloaded)));
  assert.equal(tokenGrants('authorization_code').length, exchanges);
  assert.equal(await guestBusy(), 'false');
  assert.equal(await page.getByTestId('user-menu').count(), 0);
  await page.getByTestId('user-menu').waitFor({ timeout: 10000 });
  assert.ok(Date.now() - reloaded >= 9500);
  assert.equal(tokenGrants('authorization_code').length, exchanges + 1);
  assert.deepEqual(authWarnings, []);
  await context.close();
});

test('a sign-in pressed before the check has run, its tiles held back and its answer hanging, leaves for the identity server at once', async () => {
  await h.settings({ silentCheckDelayMs: 9500 });
  const { context, page } = await h.newPage();
  // The check waits for the map's first tiles (2.5 s at most); these never come.
  await page.route(/\/tiles\//, () => {});
  await page.goto(h.appOrigin + '/', { waitUntil: 'domcontentloaded' });
  await page.getByTestId('login-button').click();
  const pressed = Date.now();
  await page.waitForURL((u) => u.origin === h.idpOrigin, { timeout: 15_000 });
  // Before the press reached the check's 8 s limit, let alone the check's own answer.
  assert.ok(Date.now() - pressed < 6000, `the identity server opened ${Date.now() - pressed} ms after the press`);
  await h.submitLogin(page);
  await expectUserShown(page, 'Ana Prueba');
  await context.close();
});
