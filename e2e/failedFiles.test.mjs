/* global document */
// A file fetched on first use that fails to arrive (a redeploy while the tab is open, a dropped
// connection): the page stays as it was, what was typed included, and a retry fetches it again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useHarness, waitFor } from './lib/harness.mjs';

const h = useHarness();

/** Fails every fetch of the matching file until `restore()`; counts the tries. */
async function cutFile(page, pattern) {
  const cut = { on: true, failed: 0, served: 0 };
  await page.route(pattern, (route) => {
    if (cut.on) {
      cut.failed += 1;
      return route.fulfill({ status: 503, body: 'redeploying' });
    }
    cut.served += 1;
    return route.continue();
  });
  return cut;
}

const pageLanguage = (page) => page.evaluate(() => document.documentElement.lang);

test('a header menu whose file fails keeps the page and the typed product, and its retry opens the menu', async () => {
  const { context, page } = await h.newPage();
  const cut = await cutFile(page, /\/assets\/GuestLanguageMenu-[^/]+\.js$/);
  await page.goto(h.appOrigin + '/');
  await page.getByTestId('product-input').fill('leche entera');

  await page.getByTestId('language-menu').click();
  const retry = page.getByTestId('view-retry');
  await retry.waitFor();
  assert.ok(cut.failed >= 1, 'the menu file was asked for');
  assert.equal((await retry.textContent()).trim(), 'Try again');
  // not blank: the panel, the map and the header are all still there
  for (const id of ['product-input', 'login-button', 'language-menu']) assert.ok(await page.getByTestId(id).isVisible(), `${id} shown`);
  assert.ok(await page.locator('.leaflet-container').isVisible(), 'the map shown');
  assert.equal(await page.getByTestId('product-input').inputValue(), 'leche entera');
  // the failure left the focus on the retry, so a keyboard user goes on from there
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'view-retry');

  cut.on = false;
  await page.keyboard.press('Enter');
  await page.getByTestId('language-option-es').waitFor();
  assert.equal(cut.served, 1, 'the file was fetched again');
  assert.equal(await retry.count(), 0);
  assert.equal(await page.getByTestId('product-input').inputValue(), 'leche entera');
  await context.close();
});

test('a language whose catalogue fails keeps the language in force and the cookie; the next pick fetches it', async () => {
  const { context, page } = await h.newPage();
  const cut = await cutFile(page, /\/assets\/es-[^/]+\.js$/);
  await page.goto(h.appOrigin + '/');
  await page.getByTestId('product-input').fill('pan');
  const pickSpanish = async () => {
    await page.getByTestId('language-menu').click();
    await page.getByTestId('language-option-es').click();
  };

  await pickSpanish();
  await waitFor(() => cut.failed >= 1, { message: 'the Spanish catalogue asked for' });
  await page.waitForTimeout(300);
  assert.equal((await page.getByTestId('login-button').textContent()).trim(), 'Log in');
  assert.equal(await pageLanguage(page), 'en');
  assert.equal((await context.cookies()).find((c) => c.name === 'qmr_prefs'), undefined);
  assert.equal(await page.getByTestId('product-input').inputValue(), 'pan');

  cut.on = false;
  await page.keyboard.press('Escape');
  await pickSpanish();
  await waitFor(async () => (await page.getByTestId('login-button').textContent()).trim() === 'Iniciar sesión', { message: 'Spanish texts' });
  assert.equal(await pageLanguage(page), 'es');
  assert.deepEqual(JSON.parse(decodeURIComponent((await context.cookies()).find((c) => c.name === 'qmr_prefs').value)), { language: 'es' });
  assert.equal(await page.getByTestId('product-input').inputValue(), 'pan');
  await context.close();
});

test('a start language whose catalogue fails starts the page in English, and says English everywhere; a pick fetches it', async () => {
  const { context, page } = await h.newPage({ locale: 'ja-JP' });
  const cut = await cutFile(page, /\/assets\/ja-[^/]+\.js$/);
  await page.goto(h.appOrigin + '/');
  await page.getByTestId('login-button').waitFor();
  assert.ok(cut.failed >= 1, 'the Japanese catalogue was asked for');
  // Texts, the page's language and the menu's check agree on English; nothing is stored.
  await waitFor(async () => (await pageLanguage(page)) === 'en', { message: 'document language en' });
  assert.equal((await page.getByTestId('login-button').textContent()).trim(), 'Log in');
  await page.getByTestId('language-menu').click();
  assert.equal(await page.getByTestId('language-option-en').getAttribute('aria-current'), 'true');
  assert.equal(await page.getByTestId('language-option-ja').getAttribute('aria-current'), null);
  assert.equal((await context.cookies()).find((c) => c.name === 'qmr_prefs'), undefined);

  cut.on = false;
  await page.getByTestId('language-option-ja').click();
  await waitFor(async () => (await pageLanguage(page)) === 'ja', { message: 'Japanese once its file arrives' });
  assert.notEqual((await page.getByTestId('login-button').textContent()).trim(), 'Log in');
  await context.close();
});
