/* global window */
// Every address the README names for the map search, in a real browser: a user signed in there stays
// signed in across a reload (the identity server answers the hidden check on the page's own site),
// the hunt reaches the services and a report is sent from there, with a clean console; and the pages
// the app links to outside itself.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mainHostName } from '../standin/config.mjs';
import { useHarness, waitFor } from './lib/harness.mjs';

const madrid = { latitude: 40.4168, longitude: -3.7038 };
const h = useHarness({ timeScale: 4 });

const originOn = (host) => `http://${host}:${new URL(h.appOrigin).port}`;

/** A page whose console errors and failed loads are kept. */
async function watchedPage(options = {}) {
  const { context, page } = await h.newPage({ geolocation: madrid, permissions: ['geolocation'], ...options });
  const problems = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => m.type() === 'error' && problems.push(`${m.text()} ${m.location().url}`));
  page.on('response', (r) => r.status() >= 400 && problems.push(`${r.status()} ${r.url()}`));
  return { context, page, problems };
}

for (const host of ['127.0.0.1', 'localhost', mainHostName]) {
  test(`on ${host}: signed in after a reload, a hunt and a report, and a clean console`, async () => {
    const origin = originOn(host);
    const { context, page, problems } = await watchedPage();
    await page.goto(`${origin}/`);
    await h.signIn(page, 'ben');
    assert.equal(new URL(page.url()).origin, origin);

    await page.reload();
    await page.getByTestId('user-menu').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('login-button').count(), 0);

    await waitFor(() => page.evaluate(() => Boolean(window.__mirvo?.getState().user)), { message: 'the automatic locate' });
    await page.getByTestId('product-input').fill('leche entera');
    await page.getByTestId('hunt-button').click();
    await page.getByTestId('result-card').first().waitFor({ timeout: 30000 });
    await page.getByTestId('feedback-open').first().click();
    await page.getByTestId('feedback-modal').getByRole('radio').first().check();
    await page.getByTestId('feedback-send').click();
    await page.getByText('Thanks! Your report helps the pack improve.').waitFor();
    const reports = h.requests((e) => e.method === 'POST' && /^\/api\/findings\/[^/]+\/feedback$/.test(e.path ?? ''));
    assert.deepEqual(reports.map((e) => e.status), [204]);

    assert.deepEqual(problems, []);
    await context.close();
  });
}

test("the account site's and the maker's links lead to pages that say what they stand for, and back", async () => {
  const { context, page } = await watchedPage();
  await page.goto(`${h.appOrigin}/`);
  const opened = async (press) => {
    const [popup] = await Promise.all([context.waitForEvent('page'), press()]);
    await popup.waitForLoadState();
    return popup;
  };
  const signup = await opened(() => page.getByTestId('signup-button').click());
  assert.match(await signup.getByTestId('standin-page').innerText(), /sign-up page/);
  await signup.getByTestId('standin-back').click();
  await signup.getByTestId('login-button').waitFor();
  assert.equal(new URL(signup.url()).pathname, '/');

  const maker = await opened(() => page.locator(`a[href^="${h.appOrigin}/__powered-by"]`).click());
  assert.match(await maker.getByTestId('standin-page').innerText(), /maker's site/);

  await h.signIn(page, 'ben');
  await page.getByTestId('user-menu').click();
  const account = await opened(() => page.getByRole('menuitem', { name: 'Manage Account' }).click());
  assert.match(await account.getByTestId('standin-page').innerText(), /account site/);
  await context.close();
});
