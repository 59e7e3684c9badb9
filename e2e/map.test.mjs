/* global window */
// The hunt's map in a real browser against the stand-in: hounds walk out, shops take their outcome's
// colour, a shop opens its panel with the route to it, the legend opens, and each layout is shot.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { houndWalks, useHarness, waitFor } from './lib/harness.mjs';

const shotsDir = path.resolve('.e2e-out', 'map');
fs.mkdirSync(shotsDir, { recursive: true });

const layouts = { narrow: { width: 390, height: 844 }, medium: { width: 900, height: 700 }, wide: { width: 1440, height: 900 } };
const madrid = { latitude: 40.4168, longitude: -3.7038 };
const orange = '#d4702a';
const outcomeColours = ['#2e9e4f', '#5b7fa6', '#d59320', '#8e6cc0', '#c05555', '#9aa6b2'];

const h = useHarness({ timeScale: 2 });

const store = (page, expr) => page.evaluate(`(() => { const s = window.__mirvo.getState(); return ${expr}; })()`);
/** The border colour of every shop disc on the map. */
const shopColours = (page) =>
  page.locator('.biz-marker .biz-disc').evaluateAll((els) => els.map((e) => (/solid (#[0-9a-f]{6})/.exec(e.getAttribute('style') ?? '') ?? [])[1]));

async function huntFrom(page) {
  await waitFor(() => store(page, 's.user !== null'), { message: 'the automatic locate' });
  await page.getByTestId('product-input').fill('leche entera');
  await page.getByTestId('hunt-button').click();
}

test('hounds walk out, shops turn their outcome colour, and a shop opens with its route', async () => {
  const { context, page } = await h.newPage({ viewport: layouts.wide, geolocation: madrid, permissions: ['geolocation'] });
  const problems = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(h.appOrigin + '/');
  await huntFrom(page);

  // The four named layers stand in their order, and tiles carry the key.
  const layers = await page.evaluate(() => ['radius', 'paws', 'shops', 'dogs'].map((n) => window.__map.getPane(n)?.style.zIndex));
  assert.deepEqual(layers, ['480', '590', '600', '650']);
  await waitFor(() => page.locator('img.leaflet-tile[src*="key=standin-public-key"]').count().then((n) => n > 0), { message: 'tiles with the key' });

  // Hounds appear at the centre and walk; their shops show a visit in progress.
  await waitFor(() => page.locator('.dog-marker').count().then((n) => n >= 10), { message: 'the pack on the map' });
  await houndWalks(page);
  assert.ok((await shopColours(page)).includes(orange), 'a shop in progress is orange');
  assert.ok((await page.locator('.radius-circle').count()) === 1, 'one radius ring');
  await page.screenshot({ path: path.join(shotsDir, 'wide-mid-hunt.png') });

  // When the hunt is over and the sniffing is done, shops show their outcomes.
  await waitFor(() => store(page, 's.status === "done"'), { timeout: 30000, message: 'the hunt to finish' });
  await waitFor(
    async () => {
      const colours = await shopColours(page);
      return colours.length >= 10 && !colours.includes(orange) && colours.some((c) => c === '#2e9e4f');
    },
    { timeout: 8000, message: 'outcome colours on every shop' },
  );
  assert.ok((await shopColours(page)).every((c) => outcomeColours.includes(c)));
  assert.ok((await page.locator('.biz-name').count()) > 0, 'found shops carry their name');

  // Every shop marker stands on its shop: its anchor (13, 24 into the icon) is the shop's pixel.
  const offPlace = await page.evaluate(() => {
    const map = window.__map;
    const origin = map.getContainer().getBoundingClientRect();
    const shops = [...window.__mirvo.getState().dogs.values()].map((d) => map.latLngToContainerPoint(d.to));
    return [...document.querySelectorAll('.leaflet-marker-icon.biz-marker')]
      .map((el) => {
        const r = el.getBoundingClientRect();
        const x = r.left - origin.left + 13;
        const y = r.top - origin.top + 24;
        return Math.min(...shops.map((p) => Math.hypot(p.x - x, p.y - y)));
      })
      .filter((gap) => gap > 1.5);
  });
  assert.deepEqual(offPlace, [], 'shop markers away from their shops');

  // A found shop's marker opens its panel; the route button draws the route and the map fits it.
  const foundShop = page.locator('.leaflet-marker-icon.biz-marker:has(.biz-name)').first();
  await foundShop.click({ force: true });
  const panel = page.getByTestId('business-panel');
  await panel.waitFor();
  assert.equal(await page.getByTestId('business-stage').getAttribute('data-stage'), 'found');
  await page.getByTestId('business-route').click();
  await waitFor(() => store(page, 'Array.isArray(s.activeRoute) && s.activeRoute.length > 1'), { message: 'the route to the shop' });
  await waitFor(() => page.locator('path.route-active[stroke="#d4702a"]').count().then((n) => n === 1), { message: 'the active route line' });
  await page.screenshot({ path: path.join(shotsDir, 'wide-shop-panel.png') });
  await page.getByTestId('business-close').click();
  assert.equal(await page.locator('path.route-active[stroke="#d4702a"]').count(), 0, 'closing the panel clears the route');

  // The legend: nine rows.
  await page.getByTestId('map-legend-toggle').click();
  await page.getByTestId('map-legend').waitFor();
  assert.equal(await page.getByTestId('map-legend-row').count(), 9);
  await page.screenshot({ path: path.join(shotsDir, 'wide-legend.png') });

  assert.deepEqual(problems, []);
  await context.close();
});

test('the map at each screen size, mid-hunt and with a shop open', async () => {
  for (const [name, viewport] of Object.entries(layouts)) {
    await h.reset({ timeScale: 2 });
    const { context, page } = await h.newPage({ viewport, geolocation: madrid, permissions: ['geolocation'] });
    await page.goto(h.appOrigin + '/');
    await huntFrom(page);
    await waitFor(() => page.locator('.dog-marker[data-stage="sniffing"]').count().then((n) => n > 0), { timeout: 15000, message: 'a hound sniffing' });
    // The user's point stays in the part of the map the sheet leaves free.
    const point = await page.evaluate(() => {
      const s = window.__mirvo.getState();
      const p = window.__map.latLngToContainerPoint(s.searchCenter);
      return { x: p.x, y: p.y };
    });
    const sheet = await page.getByTestId('bottom-sheet').boundingBox();
    const underSheet = point.x >= sheet.x && point.x <= sheet.x + sheet.width && point.y >= sheet.y && point.y <= sheet.y + sheet.height;
    assert.ok(!underSheet, `${name}: the search centre is not under the panel`);
    await page.screenshot({ path: path.join(shotsDir, `${name}-mid-hunt.png`) });
    await waitFor(() => store(page, 's.status === "done"'), { timeout: 30000, message: 'the hunt to finish' });
    await page.evaluate(() => {
      const s = window.__mirvo.getState();
      s.openBusiness([...s.dogs.values()].find((d) => d.stage === 'found'));
    });
    await page.getByTestId('business-panel').waitFor();
    await page.screenshot({ path: path.join(shotsDir, `${name}-shop-panel.png`) });
    await context.close();
  }
});
