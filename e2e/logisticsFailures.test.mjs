/* global window, document */
// Logistics in a real browser when the service fails: a configuration that never loaded and a job
// list that failed each show a notice with a retry, at phone, tablet and desktop widths.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { useHarness } from './lib/harness.mjs';

const h = useHarness();

const shotsDir = path.resolve('.e2e-out', 'logistics-failures');
fs.mkdirSync(shotsDir, { recursive: true });

const widths = [390, 900, 1440];
const texts = {
  en: { config: 'Logistics could not be loaded', list: 'We could not load your Logistics searches.', retry: 'Try again' },
  es: { config: 'No pudimos cargar Logística', list: 'No pudimos cargar tus búsquedas de Logística.', retry: 'Reintentar' },
};

/** Signed in as ben on the Logistics home, then shown anew with the configuration or the job list refused until `heal`. */
async function failing(what, language, width) {
  const { context, page } = await h.newPage({ viewport: { width, height: 900 }, locale: language === 'es' ? 'es-ES' : 'en-US' });
  let broken = false;
  const pattern = what === 'config' ? '**/api/logistics/config' : '**/api/logistics/jobs?page=*';
  await page.route(pattern, (route) => (broken ? route.fulfill({ status: 503, body: 'down' }) : route.fallback()));
  // Only a configuration that reads "on" sends a visitor to sign in, so sign in before it breaks.
  await page.goto(`${h.appOrigin}/logistics`);
  await h.submitLogin(page, 'ben');
  await page.getByTestId('logistics-launch').waitFor();
  broken = true;
  await page.reload();
  return { context, page, heal: () => (broken = false) };
}

for (const language of ['en', 'es']) {
  test(`${language}: a configuration that fails shows its notice instead of a spinner, and its retry loads the form`, async () => {
    for (const width of widths) {
      const { context, page, heal } = await failing('config', language, width);
      const notice = page.getByTestId('logistics-config-failed');
      await notice.waitFor();
      assert.match(await notice.innerText(), new RegExp(texts[language].config));
      assert.equal(await page.locator('.mantine-Loader-root').count(), 0);
      const button = page.getByTestId('logistics-config-failed-retry');
      assert.equal((await button.innerText()).trim(), texts[language].retry);
      // The notice fits the column: nothing sticks out sideways.
      assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth));
      await page.screenshot({ path: path.join(shotsDir, `config-${language}-${width}.png`) });
      heal();
      await button.click();
      await page.getByTestId('logistics-launch').waitFor();
      assert.equal(await notice.count(), 0);
      await context.close();
    }
  });
}

test('a job list that fails says so with a retry, not "No Logistics searches yet", and the retry loads it', async () => {
  for (const [language, width] of [
    ['en', 390],
    ['es', 1440],
  ]) {
    const { context, page, heal } = await failing('list', language, width);
    const notice = page.getByTestId('logistics-list-failed');
    await notice.waitFor();
    assert.match(await notice.innerText(), new RegExp(texts[language].list));
    assert.equal(await page.getByTestId('logistics-launch').count(), 1);
    await notice.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(shotsDir, `list-${language}-${width}.png`) });
    heal();
    await page.getByTestId('logistics-list-failed-retry').click();
    await notice.waitFor({ state: 'detached' });
    await context.close();
  }
});
