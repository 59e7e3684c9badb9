/* global document */
// Every screen scanned at each width, for contrast from computed styles and by axe's whole rule set
// (so a control without a name fails as surely as a faint text): the hunt idle, with its key open,
// mid-hunt and done with its findings and panels, the header signed out and in, the Logistics pages
// (home with the launch form and job list, a live and an ended job) and the relay panel; then, at a
// phone and a desktop width, the states a plain walk passes by (dialogs, a paged list, the quota
// used, a job loading and one not found).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { useHarness, waitFor } from './lib/harness.mjs';
import { screenFailures } from './lib/contrastScan.mjs';
import { installNativeBridge } from './lib/nativeBridge.mjs';

const shotsDir = process.env.MIRVO_SHOTS_DIR ?? path.resolve('.e2e-out', 'contrast');
fs.mkdirSync(shotsDir, { recursive: true });

const layouts = { narrow: { width: 390, height: 844 }, medium: { width: 900, height: 700 }, wide: { width: 1440, height: 900 } };
const madrid = { latitude: 40.4168, longitude: -3.7038 };
const h = useHarness({ timeScale: 2, logisticsAutoplay: false });

// The one finding let through: the index page (every route's page) locks the viewport's zoom, so a
// pinch zooms the map rather than scaling the whole app around it.
const allowed = [{ rule: 'meta-viewport', target: 'meta[name="viewport"]' }];

const store = (page, expr) => page.evaluate(`(() => { const s = window.__mirvo.getState(); return ${expr}; })()`);

/** Resolves once every transition and finite animation on the page has run out (fades read wrong). */
const settled = (page) =>
  page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => null))));

/** Scans the screen (or only `root`, a dialog over it) once and keeps a picture of it; returns its failures. */
async function look(page, screen, root) {
  await settled(page);
  await page.screenshot({ path: path.join(shotsDir, `${screen.replace(/[^\w-]+/g, '-')}.png`) });
  return screenFailures(page, screen, root, allowed);
}

test('the hunt reads at every width: idle, its key, mid-hunt, its findings and panels, and the header', async () => {
  const found = [];
  for (const [name, viewport] of Object.entries(layouts)) {
    await h.reset({ timeScale: 2 });
    await h.scenario('warm-hunt');
    const { context, page } = await h.newPage({ viewport, geolocation: madrid, permissions: ['geolocation'] });
    await page.goto(h.appOrigin + '/');
    await waitFor(() => store(page, 's.user !== null'), { message: 'the automatic locate' });
    found.push(...(await look(page, `${name} idle`)));

    await page.getByTestId('map-legend-toggle').click();
    await page.getByTestId('map-legend').waitFor();
    found.push(...(await look(page, `${name} map key`)));
    await page.keyboard.press('Escape');

    await page.getByTestId('product-input').fill('leche entera');
    await page.getByTestId('hunt-button').click();
    await page.locator('.biz-name--active').first().waitFor({ timeout: 15000 });
    found.push(...(await look(page, `${name} mid-hunt`)));

    await waitFor(() => store(page, 's.status === "done"'), { timeout: 30000, message: 'the hunt to finish' });
    await page.getByText('Verified', { exact: true }).first().waitFor({ timeout: 10000 });
    if (name === 'narrow') await page.getByTestId('sheet-handle').click();
    await page.getByTestId('result-card').first().waitFor();
    found.push(...(await look(page, `${name} findings`)));

    await page.getByTestId('result-card').first().dispatchEvent('click');
    await page.getByTestId('product-panel').waitFor();
    found.push(...(await look(page, `${name} product`, '[data-testid="product-panel"]')));
    await page.getByTestId('product-scrim').click();
    await page.getByTestId('product-panel').waitFor({ state: 'detached' });

    if (name === 'narrow') await page.getByTestId('sheet-handle').click();
    // a found shop, wherever the sheet leaves it
    await page.locator('.leaflet-marker-icon.biz-marker:has(.biz-name)').first().dispatchEvent('click');
    await page.getByTestId('business-panel').waitFor();
    found.push(...(await look(page, `${name} shop`, '[data-testid="business-panel"]')));
    await page.getByTestId('business-scrim').click();
    await page.getByTestId('business-panel').waitFor({ state: 'detached' });

    await h.signIn(page);
    await page.getByTestId('user-menu').click();
    // hovered (or reached by the arrow keys), the entry must read on its hover tint too
    await page.getByTestId('logout').hover();
    found.push(...(await look(page, `${name} account menu`)));
    await context.close();
  }
  assert.deepEqual(found, []);
});

test('the Logistics pages and the relay panel read at every width', async () => {
  const found = [];
  for (const [name, viewport] of Object.entries(layouts)) {
    await h.reset({ logisticsAutoplay: false });
    const { context, page } = await h.newPage({ viewport });
    await installNativeBridge(context);
    await page.goto(`${h.appOrigin}/logistics`);
    await h.submitLogin(page, 'ben');
    await page.getByTestId('logistics-product').fill('cordless drill');
    await page.getByTestId('logistics-estimate').waitFor();
    found.push(...(await look(page, `${name} logistics home`)));

    await page.getByTestId('logistics-launch').click();
    await page.getByTestId('logistics-detail').waitFor();
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop());
    const advance = () => h.advanceJob(id);
    await advance();
    await advance();
    await page.getByTestId('logistics-feed-item').first().waitFor();
    found.push(...(await look(page, `${name} logistics live job`)));
    await waitFor(
      async () => {
        if (/completed|cancelled|failed/i.test(await page.getByTestId('logistics-detail-phase').innerText())) return true;
        await advance();
        return false;
      },
      { timeout: 20000, interval: 300, message: 'the job to end' },
    );
    await page.getByTestId('result-card').first().waitFor();
    found.push(...(await look(page, `${name} logistics ended job`)));

    await page.getByTestId('logistics-back').click();
    await page.getByTestId('logistics-job-card').first().waitFor();
    found.push(...(await look(page, `${name} logistics job list`)));

    await page.getByTestId('user-menu').click();
    await page.getByTestId('miner-menu-item').click();
    await page.getByTestId('miner-panel').waitFor();
    found.push(...(await look(page, `${name} relay panel`, '[data-testid="miner-panel"]')));
    await context.close();
  }
  assert.deepEqual(found, []);
});

// The states a plain walk through the screens passes by: the dialogs open, a job list of more than
// one page, the day's launches used up, and a job page loading and for a job that does not exist.
const checkedWidths = { narrow: layouts.narrow, wide: layouts.wide };

const jobRecord = (n) => ({
  id: `job_${n}`,
  product: `drill ${n}`,
  phase: 'completed',
  lat: -34.58,
  lng: -58.42,
  address: 'Palermo',
  radius_m: 5000,
  created_at: new Date(Date.now() - 3600000).toISOString(),
  started_at: new Date(Date.now() - 3500000).toISOString(),
  finished_at: new Date(Date.now() - 60000).toISOString(),
  expires_at: new Date(Date.now() + 30 * 86400000).toISOString(),
  queue_position: null,
  selected: 10,
  visited: 10,
  with_products: 4,
  without_products: 6,
  failed: 0,
  products: 7,
  min_price: 9.5,
  currency: 'USD',
  error: null,
});

test('the dialogs read at a phone and a desktop width: the report and the search limit', async () => {
  const found = [];
  for (const [name, viewport] of Object.entries(checkedWidths)) {
    await h.reset({ timeScale: 2 });
    await h.scenario('warm-hunt');
    const { context, page } = await h.newPage({ viewport, geolocation: madrid, permissions: ['geolocation'] });
    await page.goto(h.appOrigin + '/');
    await waitFor(() => store(page, 's.user !== null'), { message: 'the automatic locate' });
    await page.getByTestId('product-input').fill('leche entera');
    await page.getByTestId('hunt-button').click();
    await waitFor(() => store(page, 's.status === "done"'), { timeout: 30000, message: 'the hunt to finish' });
    if (name === 'narrow') await page.getByTestId('sheet-handle').click();
    await page.getByTestId('feedback-open').first().click();
    await page.getByTestId('feedback-modal').waitFor();
    found.push(...(await look(page, `${name} report dialog`, '[data-testid="feedback-modal"]')));
    await page.keyboard.press('Escape');
    await page.getByTestId('feedback-modal').waitFor({ state: 'detached' });

    await h.scenario('search-limit');
    if (name === 'narrow') await page.getByTestId('sheet-handle').click();
    await page.getByTestId('hunt-button').click();
    await page.getByTestId('search-limit-modal').waitFor();
    found.push(...(await look(page, `${name} search limit`, '[data-testid="search-limit-modal"]')));
    await context.close();
  }
  assert.deepEqual(found, []);
});

test('the Logistics states read at a phone and a desktop width: a paged list, the quota used, a job loading and one not found', async () => {
  const found = [];
  for (const [name, viewport] of Object.entries(checkedWidths)) {
    await h.reset({ logisticsAutoplay: false });
    await h.settings({ logisticsConfig: { daily_limit: 1 } });
    const { context, page } = await h.newPage({ viewport });
    await page.goto(`${h.appOrigin}/logistics`);
    await h.submitLogin(page, 'ben');
    await page.getByTestId('logistics-product').fill('cordless drill');
    await page.getByTestId('logistics-estimate').waitFor();
    await page.getByTestId('logistics-launch').click();
    await page.getByTestId('logistics-detail').waitFor();

    // back home with the day's one launch used, over a list of three pages
    await page.route(
      (url) => url.pathname === '/api/logistics/jobs' && url.searchParams.has('page'),
      (route) => {
        const asked = Number(new URL(route.request().url()).searchParams.get('page')) || 1;
        const items = Array.from({ length: 12 }, (_, i) => jobRecord((asked - 1) * 12 + i + 1));
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ items, page: asked, page_size: 12, total: 30 }) });
      },
    );
    await page.getByTestId('logistics-back').click();
    await page.getByTestId('logistics-pager').waitFor();
    await page.getByTestId('logistics-quota').waitFor();
    assert.match(await page.getByTestId('logistics-quota').innerText(), /all of today/);
    found.push(...(await look(page, `${name} quota used, paged list`)));

    await h.settings({ logisticsDelayMs: { job: 4000 } });
    await page.goto(`${h.appOrigin}/logistics/jobs/job_nope`);
    await page.locator('.mantine-Loader-root').waitFor();
    found.push(...(await look(page, `${name} job loading`)));
    await page.getByTestId('logistics-not-found').waitFor({ timeout: 10000 });
    found.push(...(await look(page, `${name} job not found`)));
    await context.close();
  }
  assert.deepEqual(found, []);
});
