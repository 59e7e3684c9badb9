/* global document, window */
// The language in a real browser: the start from the browser's languages, a pick recorded in the
// shared cookie and its mirror, and a signed-in account that the screen and the pick follow.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useHarness, waitFor } from './lib/harness.mjs';

const h = useHarness();

const accountCalls = (method) => h.requests((e) => e.kind === 'http' && e.path === '/api/account/preferences' && e.method === method);
const pageLanguage = (page) => page.evaluate(() => document.documentElement.lang);
/**
 * Read from the context rather than from `document.cookie`, which would give the value but not the
 * domain, path, expiry or flags checked below. Undefined when nothing is stored.
 */
const prefsCookie = async (context) => (await context.cookies()).find((c) => c.name === 'qmr_prefs');

/**
 * For a signed-in page only: guests have a separate `language-menu` button. The options sit in a
 * submenu that the hover opens, so the three steps keep this order.
 */
async function pickFromAccountMenu(page, code) {
  await page.getByTestId('user-menu').click();
  await page.getByTestId('language-submenu').hover();
  await page.getByTestId(`language-option-${code}`).click();
}

test('a guest starts in the browser language, and a pick is kept in the shared cookie across reloads', async () => {
  const { context, page } = await h.newPage({ locale: 'ko-KR' });
  await page.goto(h.appOrigin + '/');
  await page.getByTestId('login-button').waitFor();
  assert.equal((await page.getByTestId('login-button').textContent()).trim(), '로그인');
  await waitFor(async () => (await pageLanguage(page)) === 'ko', { message: 'document language ko' });
  // Nothing is stored until the user picks.
  assert.equal(await prefsCookie(context), undefined);

  await page.getByTestId('language-menu').click();
  await page.getByTestId('language-option-ja').click();
  await waitFor(async () => (await page.getByTestId('login-button').textContent()).trim() === 'ログイン', { message: 'Japanese texts' });
  assert.equal(await pageLanguage(page), 'ja');

  const cookie = await prefsCookie(context);
  // The cookie holds the JSON percent-encoded, while the local storage mirror checked below holds
  // it raw.
  assert.deepEqual(JSON.parse(decodeURIComponent(cookie.value)), { language: 'ja' });
  // An address host: no domain attribute, so the cookie is host-only; plain HTTP: not Secure.
  assert.equal(cookie.domain, '127.0.0.1');
  assert.equal(cookie.path, '/');
  assert.equal(cookie.sameSite, 'Lax');
  assert.equal(cookie.secure, false);
  const yearS = 365 * 86400;
  // Cookie expiry is in seconds, so `Date.now()` is divided by 1000 and a year is 31,536,000. The
  // 120 s margin covers the time between the pick and this check.
  assert.ok(Math.abs(cookie.expires - (Date.now() / 1000 + yearS)) < 120, `expires in a year, got ${cookie.expires}`);
  assert.equal(await page.evaluate(() => window.localStorage.getItem('qmr_prefs')), '{"language":"ja"}');
  assert.equal(accountCalls('PUT').length, 0, 'a signed-out pick is not sent anywhere');

  // The context's locale is still ko-KR, so Japanese after the reload can come only from the
  // stored pick.
  await page.reload();
  await page.getByTestId('login-button').waitFor();
  await waitFor(async () => (await pageLanguage(page)) === 'ja', { message: 'Japanese after reload' });
  await context.close();
});

test('after a sign-in the account language takes over, and a pick made while it is read wins', async () => {
  // Differs from the en-US browser below, so a page in "pt" shows that the account's language was
  // applied.
  await h.settings({ accountLanguage: 'pt' });
  const first = await h.newPage({ locale: 'en-US' });
  await first.page.goto(h.appOrigin + '/');
  await h.signIn(first.page, 'ben');
  await waitFor(async () => (await pageLanguage(first.page)) === 'pt', { message: 'the account language' });
  const read = accountCalls('GET').at(-1);
  assert.match(read.headers.authorization, /^Bearer \S+/);
  assert.equal(accountCalls('PUT').length, 0, 'an adopted language is not written back');
  assert.deepEqual(JSON.parse(decodeURIComponent((await prefsCookie(first.context)).value)), { language: 'pt' });
  await first.context.close();

  // A new visit, with the account's answers slowed: the user picks Korean while the read is out.
  await h.settings({ accountDelayMs: 2500 });
  // Counted before the second sign-in: the first visit's read has already been answered, and
  // without this count it would satisfy the wait below at once.
  const readsBefore = accountCalls('GET').length;
  const second = await h.newPage({ locale: 'en-US' });
  await second.page.goto(h.appOrigin + '/');
  await h.signIn(second.page, 'ben');
  await pickFromAccountMenu(second.page, 'ko');
  await waitFor(async () => (await pageLanguage(second.page)) === 'ko', { message: 'the pick' });
  await waitFor(() => accountCalls('GET').length > readsBefore && accountCalls('GET').at(-1).status === 200, {
    message: 'the slow read to answer',
  });
  // `?.` because the log may hold no PUT yet while this polls.
  await waitFor(() => accountCalls('PUT').at(-1)?.status === 200, { message: 'the save' });
  const save = accountCalls('PUT').at(-1);
  assert.deepEqual(JSON.parse(save.body), { language: 'ko' });
  assert.match(save.headers.authorization, /^Bearer \S+/);
  // The older answer ("pt") arrived after the pick and changed nothing.
  await new Promise((r) => setTimeout(r, 300));
  // Checked once after a pause, not polled: the page is already "ko", so a poll would pass before
  // a late switch to "pt" could show.
  assert.equal(await pageLanguage(second.page), 'ko');

  // Screen and account agree: the next visit reads Korean back.
  await h.settings({ accountDelayMs: 0 });
  await second.page.reload();
  await second.page.getByTestId('user-menu').waitFor();
  // The cookie may show Korean first; the pause leaves time for the undelayed account read to
  // change the page if it disagreed.
  await new Promise((r) => setTimeout(r, 500));
  assert.equal(await pageLanguage(second.page), 'ko');
  await second.context.close();
});

test('on a 320 px phone the Spanish guest header stays on screen, each control whole and usable', async () => {
  const { context, page } = await h.newPage({ locale: 'es-ES', viewport: { width: 320, height: 640 } });
  await page.goto(`${h.appOrigin}/`);
  // Label widths depend on the language, so the boxes are measured only once Spanish is in place.
  await waitFor(async () => (await pageLanguage(page)) === 'es', { message: 'document language es' });
  for (const id of ['language-menu', 'login-button', 'signup-button']) {
    const box = await page.getByTestId(id).boundingBox();
    // A control without a visible box gives null and fails here. One at x 250 and 80 wide would
    // end at 330 and fail too.
    assert.ok(box && box.x >= 0 && box.x + box.width <= 320, `${id} lies within the screen: ${JSON.stringify(box)}`);
  }
  await page.getByTestId('language-menu').click();
  await page.getByTestId('language-option-pt').click();
  await waitFor(async () => (await pageLanguage(page)) === 'pt', { message: 'the globe switches the language' });
  await context.close();
});
