/* global document */
// Every screen scanned at each width, for contrast from computed styles and by axe's whole rule set
// (so a control without a name fails as surely as a faint text): the hunt idle, with its key open,
// mid-hunt and done with its findings and panels, the header signed out and in, the Logistics pages
// (home with the launch form and job list, a live and an ended job) and the relay panel.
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
