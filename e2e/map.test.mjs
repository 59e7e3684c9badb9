/* global window, document, getComputedStyle */
// The hunt's map in a real browser against the stand-in: hounds walk out, shops take their outcome's
// colour, a shop opens its panel with the route to it, the legend opens, and each layout is shot.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { houndWalks, settledBox, useHarness, waitFor } from './lib/harness.mjs';
import { boxesOverlap, mapCovers, routeOnPage, shopLabelBoxes, watchLabelOverlaps } from './lib/looks.mjs';

const shotsDir = path.resolve('.e2e-out', 'map');
fs.mkdirSync(shotsDir, { recursive: true });

const layouts = { narrow: { width: 390, height: 844 }, medium: { width: 900, height: 700 }, wide: { width: 1440, height: 900 } };
const madrid = { latitude: 40.4168, longitude: -3.7038 };
const orange = '#d4702a';
const outcomeColours = ['#2e9e4f', '#5b7fa6', '#d59320', '#8e6cc0', '#c05555', '#9aa6b2'];
// The map's colour of each stage a finished hunt shows (the legend's and the shop discs').
const stageHex = {
  found: '#2e9e4f',
  empty: '#5b7fa6',
  no_search_bar: '#d59320',
  search_failed: '#d59320',
  timeout: '#8e6cc0',
  blocked: '#c05555',
  unreachable: '#c05555',
  no_store: '#9aa6b2',
  unvisited: '#9aa6b2',
};
const hex = (rgb) => '#' + rgb.match(/\d+/g).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('');

const h = useHarness({ timeScale: 2 });

const store = (page, expr) => page.evaluate(`(() => { const s = window.__mirvo.getState(); return ${expr}; })()`);
/** The border colour of every shop disc on the map. */
const shopColours = (page) =>
  page.locator('.biz-marker .biz-disc').evaluateAll((els) => els.map((e) => (/solid (#[0-9a-f]{6})/.exec(e.getAttribute('style') ?? '') ?? [])[1]));

/** How many of the store's shops lie in the search circle: the map draws a hound and a shop for each. */
const shopsInCircle = (page) =>
  page.evaluate(() => {
    const s = window.__mirvo.getState();
    const centre = s.searchCenter ?? s.user;
    return [...s.dogs.values()].filter((d) => window.__map.distance(centre, d.to) <= s.searchRadiusM).length;
  });

/** Resolves once every hound shows its outcome (arrived and done sniffing) after the hunt. */
async function outcomesShown(page) {
  await waitFor(() => store(page, 's.status === "done"'), { timeout: 30000, message: 'the hunt to finish' });
  const expected = await shopsInCircle(page);
  assert.ok(expected >= 10, `${expected} shops in the circle`);
  await waitFor(
    () => page.locator('.dog-marker').evaluateAll((els, n) => els.length === n && els.every((e) => !['dispatched', 'sniffing'].includes(e.dataset.stage)), expected),
    { timeout: 10000, message: 'every hound showing its outcome' },
  );
}

/** Zooms the map to `zoom`, animated, and resolves once the zoom has ended. */
const zoomTo = (page, zoom) =>
  page.evaluate(
    (z) =>
      new Promise((resolve) => {
        const map = window.__map;
        if (map.getZoom() === z) return resolve();
        map.once('zoomend', () => resolve());
        map.setZoom(z);
      }),
    zoom,
  );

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
  // A shop still visited is orange, or yellow on a test build when the service had it uncached: the
  // hunt may end while a hound still walks or sniffs, so the outcomes are awaited on every shop.
  const expected = await shopsInCircle(page);
  assert.ok(expected >= 10, `${expected} shops in the circle`);
  let settled = [];
  await waitFor(
    async () => {
      settled = await shopColours(page);
      return settled.length === expected && settled.every((c) => outcomeColours.includes(c));
    },
    { timeout: 15000, message: 'outcome colours on every shop' },
  ).catch(async (error) => {
    const stages = await store(page, '[...s.dogs.values()].map((d) => d.stage).join(",")');
    throw new Error(`${error.message}: shop colours ${settled.join(',')} for stages ${stages}`);
  });
  assert.ok(settled.includes(stageHex.found), 'a found shop is green');
  // the names are laid out by the map's frames, a frame after the colours at most
  await waitFor(() => page.locator('.biz-name').count().then((n) => n > 0), { timeout: 3000, message: 'found shops to carry their name' });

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
  // the panel wears the same ring as the shop and its hound on the map
  assert.equal(hex(await page.getByTestId('business-stage-ring').evaluate((el) => getComputedStyle(el).borderTopColor)), stageHex.found);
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

test('on a phone, names never overlap mid-hunt or after it, each hound wears its outcome and the credit shows above the sheet', async () => {
  const { context, page } = await h.newPage({ viewport: layouts.narrow, geolocation: madrid, permissions: ['geolocation'] });
  await page.goto(h.appOrigin + '/');
  // Every frame of the hunt is read, shops being checked ("🐕 name") and found names alike, while
  // the map zooms out and back in (animated) as long as the hunt runs.
  const labels = await watchLabelOverlaps(page);
  await huntFrom(page);
  await page.locator('.biz-name--active').first().waitFor({ timeout: 15000 });
  const zoom = await page.evaluate(() => window.__map.getZoom());
  for (let i = 0; !(await store(page, 's.status === "done"')); i++) await zoomTo(page, i % 2 === 0 ? zoom - 2 : zoom);
  await zoomTo(page, zoom);
  await outcomesShown(page);
  const watched = await labels.stop();
  assert.ok(watched.frames > 100, `frames read: ${watched.frames}`);
  assert.deepEqual(watched.overlaps, [], 'names drawn over each other during the hunt');

  // The hound stands on its shop's disc, so its own ring carries the outcome colour, and nothing covers the ring.
  // (Hounds take no pointer; for this look they are made hit-testable.)
  const hitTest = await page.addStyleTag({ content: '.leaflet-marker-icon:has(.dog-marker), .dog-marker, .dog-img { pointer-events: auto !important; }' });
  const hounds = await page.locator('.dog-marker').evaluateAll((els) =>
    els.map((el) => {
      const img = el.querySelector('.dog-img');
      const r = img.getBoundingClientRect();
      const onTop = document.elementFromPoint(r.left + 1.5, r.top + r.height / 2);
      // under the sheet or the corner buttons is no concern here; under a shop's disc or name is
      const shown = !onTop?.closest('[data-map-cover]');
      return { stage: el.dataset.stage, ring: getComputedStyle(img).borderTopColor, width: getComputedStyle(img).borderTopWidth, onTop: !shown || Boolean(onTop?.closest('.dog-marker')) };
    }),
  );
  for (const hound of hounds) {
    assert.equal(hex(hound.ring), stageHex[hound.stage], `ring of a ${hound.stage} hound`);
    assert.ok(parseFloat(hound.width) >= 2, 'a ring that shows');
  }
  await hitTest.evaluate((el) => el.remove());
  assert.deepEqual(hounds.filter((x) => !x.onTop), [], 'rings covered by a shop');
  assert.ok(new Set(hounds.map((x) => x.stage)).size >= 5, 'several outcomes on the map');

  // Found shops' names: never one drawn over another.
  const names = await shopLabelBoxes(page);
  assert.ok(names.length > 0, 'some names show');
  for (let i = 0; i < names.length; i++)
    for (let j = i + 1; j < names.length; j++) assert.ok(!boxesOverlap(names[i], names[j]), `"${names[i].text}" over "${names[j].text}"`);

  // The map credit: its own text, and in sight above the sheet, folded and unfolded.
  const credit = page.locator('.leaflet-control-attribution');
  assert.equal((await credit.innerText()).trim(), '© OpenStreetMap © CARTO');
  const creditShows = async () => {
    const box = await settledBox(credit);
    return page.evaluate(({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('.leaflet-control-attribution')), { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  };
  assert.ok(await creditShows(), 'credit visible over the folded sheet');
  await page.getByTestId('sheet-handle').click();
  await page.getByTestId('sheet-chevron-down').waitFor();
  await settledBox(page.getByTestId('bottom-sheet'));
  assert.ok(await creditShows(), 'credit visible over the unfolded sheet');
  await page.screenshot({ path: path.join(shotsDir, 'narrow-outcomes.png') });
  await context.close();
});

test('a language switch changes the texts on the map, not the pack', async () => {
  const { context, page } = await h.newPage({ viewport: layouts.wide, geolocation: madrid, permissions: ['geolocation'] });
  await page.goto(h.appOrigin + '/');
  await huntFrom(page);
  await outcomesShown(page);
  // Tag every marker element; a rebuilt pack would come back untagged and walking from the centre.
  const before = await page.evaluate(() =>
    [...document.querySelectorAll('.dog-marker, .biz-marker')].map((el, i) => {
      el.dataset.seen = String(i);
      return el.dataset.stage ?? '';
    }),
  );
  await page.locator('.leaflet-marker-icon.biz-marker:has(.biz-name)').first().hover({ force: true });
  const englishTip = await page.locator('.stage-tooltip').first().innerText();
  await page.getByTestId('language-menu').click();
  await page.getByTestId('language-option-es').click();
  await waitFor(() => page.evaluate(() => document.documentElement.lang === 'es'), { message: 'the page language' });
  await page.waitForTimeout(300);
  const after = await page.evaluate(() => [...document.querySelectorAll('.dog-marker, .biz-marker')].map((el) => [el.dataset.seen ?? null, el.dataset.stage ?? '']));
  assert.deepEqual(
    after.map(([seen]) => seen),
    before.map((_, i) => String(i)),
    'the same marker elements',
  );
  assert.deepEqual(
    after.map(([, stage]) => stage),
    before,
    'stages kept',
  );
  await page.mouse.move(0, 0);
  await page.locator('.leaflet-marker-icon.biz-marker:has(.biz-name)').first().hover({ force: true });
  const spanishTip = await page.locator('.stage-tooltip').first().innerText();
  assert.notEqual(spanishTip, englishTip, 'the tooltip speaks the new language');
  await page.getByTestId('map-legend-toggle').click();
  await page.getByTestId('map-legend').waitFor();
  await page.screenshot({ path: path.join(shotsDir, 'wide-spanish-legend.png') });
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
    if (name === 'narrow') {
      // with the sheet up, as after reading the results
      await page.getByTestId('sheet-handle').click();
      await page.getByTestId('sheet-chevron-down').waitFor();
    }
    await page.evaluate(() => {
      const s = window.__mirvo.getState();
      s.openBusiness([...s.dogs.values()].find((d) => d.stage === 'found'));
    });
    await page.getByTestId('business-panel').waitFor();
    await page.screenshot({ path: path.join(shotsDir, `${name}-shop-panel.png`) });

    // "View route" fits the route into the part of the map nothing covers.
    await settledBox(page.getByTestId('business-panel'));
    await page.getByTestId('business-route').click();
    await waitFor(() => store(page, 'Array.isArray(s.activeRoute) && s.activeRoute.length > 1'), { message: 'the route to the shop' });
    const route = await routeOnPage(page);
    const covers = await mapCovers(page);
    for (const p of route) {
      assert.ok(p.x >= 0 && p.y >= 0 && p.x <= viewport.width && p.y <= viewport.height, `${name}: route point off the map`);
      const under = covers.find((c) => p.x >= c.x && p.x <= c.x + c.width && p.y >= c.y && p.y <= c.y + c.height);
      assert.equal(under?.id, undefined, `${name}: route point (${Math.round(p.x)}, ${Math.round(p.y)}) under ${under?.id}`);
    }
    await page.screenshot({ path: path.join(shotsDir, `${name}-route.png`) });
    await context.close();
  }
});

test('after a reload the finished hunt is framed as before: its circle inside the part of the map the panel leaves free', async () => {
  for (const name of ['narrow', 'wide']) {
    await h.reset({ timeScale: 2 });
    const viewport = layouts[name];
    const { context, page } = await h.newPage({ viewport, geolocation: madrid, permissions: ['geolocation'] });
    await page.goto(h.appOrigin + '/');
    await huntFrom(page);
    await waitFor(() => store(page, 's.status === "done"'), { timeout: 30000, message: 'the hunt to finish' });
    const framed = async (when) => {
      const circle = await settledBox(page.locator('.radius-circle'));
      const sheet = await settledBox(page.getByTestId('bottom-sheet'));
      // the free area: below the phone's sheet's top edge, right of the wide screen's side panel
      const free = name === 'narrow' ? { x: 0, y: 0, right: viewport.width, bottom: sheet.y } : { x: sheet.x + sheet.width, y: 0, right: viewport.width, bottom: viewport.height };
      const inside = circle.x >= free.x && circle.y >= free.y && circle.x + circle.width <= free.right && circle.y + circle.height <= free.bottom;
      assert.ok(inside, `${name} ${when}: circle ${JSON.stringify(circle)} outside the free area ${JSON.stringify(free)}`);
      return { zoom: await page.evaluate(() => window.__map.getZoom()), circle };
    };
    const before = await framed('before the reload');
    await page.reload();
    await waitFor(() => store(page, 's.dogs.size > 0'), { message: 'the hounds back from the service' });
    const after = await framed('after the reload');
    assert.equal(after.zoom, before.zoom, `${name}: the zoom after the reload`);
    await page.screenshot({ path: path.join(shotsDir, `${name}-after-reload.png`) });
    await context.close();
  }
});

test('after a reload the pin the user moved away from the finished hunt is on screen, with its ring', async () => {
  await h.reset({ timeScale: 2 });
  const viewport = layouts.wide;
  const { context, page } = await h.newPage({ viewport, geolocation: madrid, permissions: ['geolocation'] });
  await page.goto(h.appOrigin + '/');
  await huntFrom(page);
  await waitFor(() => store(page, 's.status === "done"'), { timeout: 30000, message: 'the hunt to finish' });
  // Elsewhere on the map, a tap sets the next search's point.
  await page.evaluate(() => new Promise((resolve) => {
    window.__map.once('moveend', () => resolve());
    window.__map.panBy([1800, 0], { animate: false });
  }));
  await page.mouse.click(viewport.width - 300, viewport.height / 2);
  await waitFor(() => store(page, 's.user.lng > -3.68'), { message: 'the pin moved east' });
  await page.reload();
  await waitFor(() => store(page, 's.dogs.size > 0'), { message: 'the hounds back from the service' });
  const pin = await settledBox(page.locator('.user-loc'));
  const onScreen = (box) => box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height;
  assert.ok(onScreen(pin), `the pin at ${JSON.stringify(pin)}`);
  assert.ok(onScreen(await settledBox(page.locator('.radius-circle'))), 'the ring on screen');
  await page.screenshot({ path: path.join(shotsDir, 'wide-moved-pin-after-reload.png') });
  await context.close();
});

test('on a touch screen, a tap that opens a shop leaves no tooltip behind, nor does a tap on the map elsewhere', async () => {
  const { context, page } = await h.newPage({ viewport: layouts.narrow, hasTouch: true, isMobile: true, geolocation: madrid, permissions: ['geolocation'] });
  await page.goto(h.appOrigin + '/');
  await waitFor(() => store(page, 's.user !== null'), { message: 'the automatic locate' });
  // fingers only: a mouse click anywhere on the page would change what a later tap sends
  await page.getByTestId('product-input').fill('leche entera');
  await page.getByTestId('hunt-button').tap();
  await outcomesShown(page);
  const openTooltips = page.locator('.leaflet-tooltip');
  const sheetTop = (await settledBox(page.getByTestId('bottom-sheet'))).y;
  // a shop disc in the free part of the map, clear of the corner buttons
  const shops = await page.locator('.leaflet-marker-icon.biz-marker .biz-disc').evaluateAll((els, bottom) =>
    els.map((el) => el.getBoundingClientRect()).filter((r) => r.top > 120 && r.bottom < bottom - 10).map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 })),
  sheetTop);
  assert.ok(shops.length >= 2, `${shops.length} shops in reach`);
  await page.touchscreen.tap(shops[0].x, shops[0].y);
  await page.getByTestId('business-panel').waitFor();
  await page.waitForTimeout(300);
  assert.equal(await openTooltips.count(), 0, 'a tooltip open over the shop panel');
  await page.screenshot({ path: path.join(shotsDir, 'narrow-touch-shop.png') });
  await page.getByTestId('business-close').tap();
  await page.getByTestId('business-panel').waitFor({ state: 'detached' });
  assert.equal(await openTooltips.count(), 0, 'a tooltip open after the panel closed');

  // a tooltip opened by a finger (as a long press does) goes with the next tap on the bare map
  await page.locator('.leaflet-marker-icon.biz-marker').nth(1).dispatchEvent('mouseover');
  assert.equal(await openTooltips.count(), 1);
  const bare = await page.evaluate(
    ({ bottom, shops: taken }) => {
      for (let y = 140; y < bottom - 20; y += 12)
        for (let x = 20; x < 370; x += 12) {
          const el = document.elementFromPoint(x, y);
          if (el === window.__map.getContainer() && taken.every((s) => Math.hypot(s.x - x, s.y - y) > 30)) return { x, y };
        }
      return null;
    },
    { bottom: sheetTop, shops },
  );
  assert.ok(bare, 'a bare spot of map');
  await page.touchscreen.tap(bare.x, bare.y);
  await waitFor(async () => (await openTooltips.count()) === 0, { timeout: 3000, message: 'the tooltip to close' });
  await context.close();
});

test('each magnifier\'s wiggle ends with it: none runs off the page after a hunt, nor piles up over hunts; asked for less motion, the map search runs none but the busy button\'s spinner', async () => {
  const { context, page } = await h.newPage({ viewport: layouts.wide, geolocation: madrid, permissions: ['geolocation'] });
  // Every element animation the page makes, kept to read its state later.
  await context.addInitScript(() => {
    const made = [];
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (...args) {
      const animation = animate.apply(this, args);
      made.push(animation);
      return animation;
    };
    window.__animations = () => {
      const running = made.filter((a) => a.playState === 'running');
      return { made: made.length, running: running.length, offPage: running.filter((a) => !a.effect?.target?.isConnected).length };
    };
  });
  await page.goto(h.appOrigin + '/');
  const made = [];
  for (let hunt = 0; hunt < 2; hunt += 1) {
    await huntFrom(page);
    await page.locator('.dog-sniff').first().waitFor({ timeout: 15000 });
    await outcomesShown(page);
    const after = await page.evaluate(() => window.__animations());
    assert.deepEqual({ running: after.running, offPage: after.offPage }, { running: 0, offPage: 0 }, `animations still running after hunt ${hunt + 1}`);
    made.push(after.made);
  }
  assert.ok(made[0] > 0 && made[1] > made[0], `wiggles made over the hunts: ${made.join(', ')}`);
  await context.close();

  const calm = await h.newPage({ viewport: layouts.wide, geolocation: madrid, permissions: ['geolocation'], reducedMotion: 'reduce' });
  await calm.page.goto(h.appOrigin + '/');
  await huntFrom(calm.page);
  await calm.page.locator('.dog-sniff').first().waitFor({ timeout: 15000 });
  // The busy hunt button's spinner is the one motion kept: it alone says the hunt is under way.
  const moving = await calm.page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => !a.effect?.target?.closest('[data-testid="hunt-button"]'))
      .map((a) => a.animationName ?? String(a.effect?.target?.className)),
  );
  assert.deepEqual(moving, [], 'animations running with less motion asked');
  await calm.context.close();
});
