/* global window, document, getComputedStyle */
// The map search as a newcomer uses it, in a real browser against the stand-in: locate, hunt, follow
// the pack, read and act on findings, cancel and resume, the refusals, deep links, the language, hostile
// shop names, the three layouts and an accessibility scan.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { houndWalks, settledBox, useHarness, waitFor } from './lib/harness.mjs';
import { colouredTexts, edgeContrast, textContrast } from './lib/looks.mjs';

const shotsDir = path.resolve('.e2e-out', 'hunt');
// Runs once as the module loads, from the directory the tests are started in. With `recursive`, a
// folder left by an earlier run is accepted instead of raising an error, and its pictures are
// overwritten name by name.
fs.mkdirSync(shotsDir, { recursive: true });

/**
 * The keys do more than pick a size: they begin the screenshot names, and the layout test at the
 * end branches on them. A fourth layout would fall into that test's last branch and be measured as
 * a wide one.
 */
const layouts = { narrow: { width: 390, height: 844 }, medium: { width: 900, height: 700 }, wide: { width: 1440, height: 900 } };
// Near the IP lookup's answer, so the device's fix is the one kept.
const madrid = { latitude: 40.4168, longitude: -3.7038 };

// the scripted hunts run twice as fast (about 8 s each)
const huntSettings = { timeScale: 2 };
const h = useHarness(huntSettings);

/** A fresh visitor with the browser's geolocation granted. */
async function openApp(urlPath = '/', { layout = 'narrow', locale = 'en-US' } = {}) {
  // The error listener is attached before the page is opened, so an exception thrown while the app
  // starts is kept too. Only uncaught exceptions land in `problems`; console errors do not. The
  // caller compares the list with an empty one at the end, where it matters, and closes the
  // context.
  const { context, page } = await h.newPage({ viewport: layouts[layout], locale, geolocation: madrid, permissions: ['geolocation'] });
  const problems = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(h.appOrigin + urlPath);
  return { context, page, problems };
}

/**
 * `expr` is pasted as source text into a function that runs in the page, with `s` as the current
 * state. It can therefore use nothing from this module, and a value has to be written into the
 * text itself. There is no guard for a store that does not exist yet, so call it once `located`
 * has returned.
 */
const store = (page, expr) => page.evaluate(`(() => { const s = window.__mirvo.getState(); return ${expr}; })()`);
const creates = () => h.requests((e) => e.kind === 'http' && e.method === 'POST' && e.path === '/api/searches');
const shot = (page, name) => page.screenshot({ path: path.join(shotsDir, `${name}.png`) });

/**
 * Waits for a user position in the store, whichever lookup gave it. The optional chaining matters
 * during start-up: without a store the result is undefined, which Boolean turns into false, so the
 * wait goes on instead of failing.
 */
async function located(page) {
  // another language's texts are fetched before the app (and its store) starts
  await waitFor(() => page.evaluate(() => Boolean(window.__mirvo?.getState().user)), { message: 'the automatic locate' });
}

/**
 * Returns as soon as the button is pressed, not when the hunt is live or over, so each caller
 * waits for the state it needs. The click itself waits for the button to be enabled, which the
 * product text filled in just before makes possible.
 */
async function releasePack(page, product = 'leche entera') {
  await page.getByTestId('product-input').fill(product);
  await page.getByTestId('hunt-button').click();
}

/**
 * The 30 s limit leaves ample room over the 8 s or so a scripted hunt takes at this speed. A hunt
 * that ends in another status, such as "error", is noticed only when that limit runs out.
 */
async function huntDone(page) {
  await waitFor(() => store(page, 's.status === "done"'), { timeout: 30000, message: 'the hunt to finish' });
}

test('a newcomer locates, releases the pack, follows it and works with the findings, in each layout', async () => {
  for (const layout of Object.keys(layouts)) {
    // Each layout needs a request log of its own: `newcomerHunt` waits for exactly one report, and
    // with the report of the layout before still counted the number would go from 1 to 2 and the
    // check would prove nothing.
    await h.reset(huntSettings);
    await newcomerHunt(layout);
  }
});

async function newcomerHunt(layout) {
  const { context, page, problems } = await openApp('/', { layout });
  await located(page);
  await page.getByText('Drag the pin to adjust your exact spot').waitFor();
  const hunt = page.getByTestId('hunt-button');
  // Read at once, without waiting, which is why the position and the pin hint are awaited first:
  // the missing product is then the reason left for the button to be disabled.
  assert.equal(await hunt.isDisabled(), true, 'no hunt without a product');

  await releasePack(page);
  await page.getByTestId('swarm-status').waitFor();
  // The attribute reads "true" while the hunt is live and is gone afterwards, which is why the
  // same button is compared with null once the hunt is done.
  assert.equal(await hunt.getAttribute('data-tracking'), 'true');
  assert.equal(await hunt.getAttribute('aria-busy'), 'true');
  assert.equal(await page.getByTestId('radius-slider').locator('[data-disabled="true"]').count() > 0, true, 'the slider locks while live');

  // hounds walk out: a marker moves between two looks
  await waitFor(() => page.locator('.dog-marker').count().then((n) => n >= 10), { message: 'the pack on the map' });
  // Needs markers already on the map, hence the wait for ten of them before it. It also has to
  // come before `huntDone`, since the walk can be seen only while the hunt runs.
  await houndWalks(page);
  await shot(page, `${layout}-mid-hunt`);

  // shops take the colour of their outcome
  await waitFor(() => page.locator('.dog-marker[data-stage="found"]').count().then((n) => n > 0), { message: 'a shop with the product' });
  await huntDone(page);
  await page.getByTestId('hunt-summary').waitFor();
  assert.equal(await hunt.getAttribute('data-tracking'), null);
  // The set is spread into an array inside the page, giving each stage once however many markers
  // share it: found, empty, found becomes found, empty. Both outcomes must appear, so a map that
  // gave every shop the same colour would fail.
  const stages = await page.locator('.dog-marker').evaluateAll((els) => [...new Set(els.map((e) => e.dataset.stage))]);
  assert.ok(stages.includes('found') && stages.includes('empty'), `outcomes shown: ${stages}`);

  // findings with the cheapest and the nearest
  await page.getByTestId('result-card').first().waitFor();
  assert.match(await page.getByTestId('best-cheapest').innerText(), /€/);
  assert.match(await page.getByTestId('best-nearest').innerText(), /m away/);
  await shot(page, `${layout}-done`);

  // the product panel and its route
  // its picture corner: the middle of a narrow card may be its report button
  await page.getByTestId('result-card').first().click({ position: { x: 24, y: 24 } });
  await page.getByTestId('product-panel').waitFor();
  await page.getByTestId('view-route').click();
  // A line needs two points, so an empty route or a lone starting point does not count. The store
  // is asked rather than the map, as the drawn line may lie under the panel.
  await waitFor(() => store(page, 'Array.isArray(s.activeRoute) && s.activeRoute.length > 1'), { message: 'the route to the shop' });
  await page.getByTestId('product-close').click();

  // reporting a finding
  await page.getByTestId('feedback-open').first().click();
  await page.getByTestId('feedback-modal').getByRole('radio').first().check();
  await page.getByTestId('feedback-send').click();
  // The id is matched as one path segment, so only the feedback address of a single finding
  // counts. Log entries without a path are read as an empty text instead of stopping the test.
  // Waiting for exactly one also catches a report sent twice by the time of the first look.
  await waitFor(() => h.requests((e) => e.method === 'POST' && /^\/api\/findings\/[^/]+\/feedback$/.test(e.path ?? '')).length === 1, { message: 'the report' });

  assert.deepEqual(problems, [], layout);
  await context.close();
}

test('a live hunt resumes after a reload and can be cancelled', async () => {
  const { context, page } = await openApp('/', { layout: 'medium' });
  await located(page);
  await releasePack(page);
  // Both conditions are needed: the id is read on the next line and built into the addresses
  // checked later, and a live hunt whose id is still null would have the test look for
  // `/ws/searches/null`.
  await waitFor(() => store(page, 's.status === "hunting" && s.searchId !== null'), { message: 'a live hunt' });
  const searchId = await store(page, 's.searchId');
  await page.reload();
  await page.getByTestId('swarm-status').waitFor();
  assert.equal(await page.getByTestId('hunt-button').getAttribute('data-tracking'), 'true');
  // One opening belongs to the page before the reload and the second to the page after it, so two
  // show that the reloaded page listens to the same search again. The create count that follows
  // shows it did so without starting another.
  await waitFor(() => h.requests((e) => e.kind === 'ws-open' && e.path === `/ws/searches/${searchId}`).length >= 2, { message: 'the channel reopened' });
  assert.equal(creates().length, 1, 'the reload sent nothing new');

  await page.getByTestId('cancel-search').click();
  // The request is awaited before the panel's disappearance is, so a cancel that only tidied the
  // page and left the search running on the server would fail here.
  await waitFor(() => h.requests((e) => e.method === 'POST' && e.path === `/api/searches/${searchId}/cancel`).length === 1, { message: 'the server cancel' });
  await page.getByTestId('swarm-status').waitFor({ state: 'detached' });
  assert.equal(await page.locator('.dog-marker').count(), 0, 'the map is cleared');
  await context.close();
});

test('refusals: the search limit, a text that is no product, and a failure with retry', async () => {
  // Each case names what the user sees and the status the store is left in. Reaching the limit
  // opens a dialog and leaves the store "idle", whereas the other two are errors. The `qwerty`
  // case also looks for the typed word in quotes, so a general message without it would not do.
  const cases = [
    { scenario: 'search-limit', product: 'leche', expect: (page) => page.getByTestId('search-limit-modal').waitFor(), status: 'idle' },
    { scenario: 'not-a-product', product: 'qwerty', expect: (page) => page.getByTestId('not-a-product').getByText('"qwerty"').waitFor(), status: 'error' },
    { scenario: 'create-fails', product: 'leche', expect: (page) => page.getByTestId('search-error').waitFor(), status: 'error' },
  ];
  for (const c of cases) {
    await h.reset(huntSettings);
    await h.scenario(c.scenario);
    const { context, page } = await openApp('/');
    await located(page);
    await releasePack(page, c.product);
    await c.expect(page);
    assert.equal(await store(page, 's.status'), c.status, c.scenario);
    if (c.scenario === 'create-fails') {
      const retry = page.getByTestId('search-error').getByRole('button', { name: 'Try again' });
      await retryReadable(retry, 'en');
      await retry.click();
      await waitFor(() => creates().length === 2, { message: 'the retry' });
    }
    await context.close();
  }
});

/** The retry button keeps its whole label, in a readable red. */
async function retryReadable(retry, language) {
  const label = retry.locator('.mantine-Button-label');
  // A label is clipped when its content is wider than its box: 96 px of text in an 80 px label
  // gives 96 <= 80, which fails. The element is measured inside the page in one call, so both
  // widths belong to the same moment.
  const { scroll, client } = await label.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
  assert.ok(scroll <= client, `${language}: retry label clipped (${scroll} > ${client})`);
  // The ratio is measured a second time for the message, which is put together even when the check
  // holds.
  assert.ok((await textContrast(label)) >= 4.5, `${language}: retry label contrast ${await textContrast(label)}`);
}

test('a failed hunt keeps its retry whole and readable at every width, in a longer language too', async () => {
  // The button's name is part of each row because the button is found by its translated text.
  // "Tentar de novo" has 14 characters against the 9 of "Try again", so the Portuguese rows put
  // more strain on the two smaller layouts.
  for (const [layout, locale, name] of [
    ['narrow', 'pt-BR', 'Tentar de novo'],
    ['medium', 'pt-BR', 'Tentar de novo'],
    ['wide', 'en-US', 'Try again'],
  ]) {
    await h.reset(huntSettings);
    await h.scenario('create-fails');
    const { context, page } = await openApp('/', { layout, locale });
    // another language's texts are fetched before the app starts
    await page.getByTestId('hunt-button').waitFor();
    await located(page);
    await releasePack(page);
    const alert = page.getByTestId('search-error');
    await alert.waitFor();
    await retryReadable(alert.getByRole('button', { name }), `${locale} ${layout}`);
    // Goes beyond the button to the other coloured texts of the alert. An alert for which the
    // helper returns no texts passes this loop, so the check on the button is the one that cannot
    // be empty.
    for (const t of await colouredTexts(alert)) assert.ok(t.ratio >= 4.5, `${layout}: "${t.text}" at ${t.ratio}:1`);
    if (layout === 'narrow') await shot(page, 'narrow-pt-search-error');
    await context.close();
  }
});

test('a denied locate leaves the radius slider its width and says so in readable red', async () => {
  await h.reset({ ...huntSettings, ipLookupFail: true });
  // Opened without `openApp`, which would grant the geolocation. With the permission withheld and
  // the IP lookup failing there is no position to find, so `located` must not be called here: it
  // would wait until it timed out.
  const { context, page } = await h.newPage({ viewport: layouts.narrow });
  await page.goto(h.appOrigin + '/');
  const slider = page.getByTestId('radius-slider');
  await slider.waitFor();
  // The slider and its end label are measured before the button is pressed, to have something to
  // compare with once the failure line has appeared. Waiting for the box to settle keeps a sheet
  // still moving into place from giving a false starting width.
  const before = await settledBox(slider);
  const endLabels = page.getByText('0.05 km');
  const labelHeight = (await endLabels.boundingBox()).height;
  await page.getByTestId('geo-button').click();
  const failure = page.getByTestId('geo-failure');
  await failure.waitFor({ timeout: 15000 });
  const after = await slider.boundingBox();
  assert.ok(after.width >= before.width - 1, `slider ${before.width} px, then ${after.width} px`);
  // A label that wraps grows by a whole line, far more than the half pixel allowed for rounding.
  // This catches a squeeze that the width of the slider alone might not show.
  assert.ok((await endLabels.boundingBox()).height <= labelHeight + 0.5, 'the end labels stay on one line');
  assert.ok((await textContrast(failure)) >= 4.5, `failure line contrast ${await textContrast(failure)}`);
  const sheet = await page.getByTestId('bottom-sheet').boundingBox();
  const line = await failure.boundingBox();
  assert.ok(line.x >= sheet.x && line.x + line.width <= sheet.x + sheet.width, 'the failure line stays inside the sheet');
  await shot(page, 'narrow-locate-denied');
  await context.close();
});

/** Button labels inside `scope` that are cut (content wider than the label's box). */
const cutLabels = (scope) =>
  scope.locator('.mantine-Button-label').evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent));

/** The sort choices and the increase-radius hint that do not show whole: cut by an ellipsis or by the bar's edges. */
const cutPanelTexts = (page) =>
  page.getByTestId('bottom-sheet').evaluate((sheet) => {
    const bar = sheet.querySelector('[data-testid="filter-bar"]');
    // The sort choices are held against the box around the bar, not the bar itself: the bar can be
    // wider than what shows of it, and a choice past that box's edge is hidden though its own box
    // is whole.
    const shown = bar.parentElement.getBoundingClientRect();
    const sorts = [...bar.querySelectorAll('[data-filter] > :last-child')];
    // The hint has no test id, so it is reached through the button beside it. If that button is
    // absent the lookup throws, which is why the test waits for `increase-radius` before calling
    // this.
    const hint = sheet.querySelector('[data-testid="increase-radius"]').parentElement.querySelector('p');
    return [...sorts, hint]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // The hint is held only against the right edge of the sheet, the sort choices against both
        // edges of their box with half a pixel to spare. With the box ending at 374, a choice
        // ending at 374.4 passes and one ending at 375 is reported.
        const clipped = el === hint ? r.right > sheet.getBoundingClientRect().right : r.left < shown.left - 0.5 || r.right > shown.right + 0.5;
        // Position alone misses a text shortened by an ellipsis, whose box lies well inside the
        // edges. Its content is still wider than the box, and that shows here; the extra pixel
        // absorbs rounding.
        return clipped || el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => el.textContent);
  });

test('on a phone, long labels take a row of their own rather than being cut or squeezing the slider, and the shop\'s distance reads in metres', async () => {
  // Portuguese and Japanese: the locate button beside the radius slider, the sort choices and the
  // increase-radius hint, from a 320 px phone to the 900 px panel.
  for (const [width, locale] of [
    [320, 'pt-BR'],
    [390, 'pt-BR'],
    [900, 'pt-BR'],
    [320, 'ja-JP'],
    [390, 'ja-JP'],
  ]) {
    // The two phone widths get a height of 740 and the 900 px one gets 700. The pages are opened
    // directly because `openApp` knows only the three named layouts.
    const { context, page } = await h.newPage({ viewport: { width, height: width < 768 ? 740 : 700 }, locale, geolocation: madrid, permissions: ['geolocation'] });
    await page.goto(h.appOrigin + '/');
    await located(page);
    // Waits for the translated label, so that the widths below are those of the language under
    // test. Any locale other than `pt-BR` is expected to show the Japanese text, so a row in a
    // third language needs its own text here.
    await page.getByTestId('geo-button').getByText(locale === 'pt-BR' ? 'Usar minha localização' : '現在地を使う').waitFor();
    await page.getByTestId('increase-radius').waitFor();
    const slider = await settledBox(page.getByTestId('radius-slider'));
    assert.ok(slider.width >= 144, `${locale} ${width}: the slider is ${slider.width} px wide`);
    assert.deepEqual(await cutLabels(page.getByTestId('bottom-sheet')), [], `${locale} ${width}`);
    assert.deepEqual(await cutPanelTexts(page), [], `${locale} ${width}: texts cut`);
    if (width === 320) await shot(page, `${width}-${locale}-panel`);
    await context.close();
  }

  // Korean: the product panel's and the shop panel's two buttons.
  const { context, page } = await openApp('/', { locale: 'ko-KR' });
  await located(page);
  await releasePack(page);
  await huntDone(page);
  await page.getByTestId('result-card').first().click();
  const product = page.getByTestId('product-panel');
  await product.getByText('매장 사이트에서 보기').waitFor();
  assert.deepEqual(await cutLabels(product), []);
  await page.getByTestId('product-close').click();
  // The shop is opened through the store's own action, with no marker to be hit on the map. It
  // takes the first hound whose stage is "found", so the hunt must be done and must have found
  // something.
  await page.evaluate(() => {
    const s = window.__mirvo.getState();
    s.openBusiness([...s.dogs.values()].find((d) => d.stage === 'found'));
  });
  const shop = page.getByTestId('business-panel');
  await shop.getByTestId('business-route').waitFor();
  assert.deepEqual(await cutLabels(shop), []);
  // the distance reads in metres as written, not upper-cased into "M"
  assert.match(await shop.locator('.mantine-Badge-root').first().innerText(), /^\d+m 거리$/);
  await context.close();
});

test('on a touch screen, a drag of the sheet handle leaves the next tap to fold or unfold it', async () => {
  const { context, page } = await h.newPage({ viewport: layouts.narrow, hasTouch: true, isMobile: true, geolocation: madrid, permissions: ['geolocation'] });
  await page.goto(h.appOrigin + '/');
  const handle = page.getByTestId('sheet-handle');
  await handle.waitFor();
  await page.getByTestId('sheet-chevron-up').waitFor();
  // The page's touchscreen can only tap, so the drag is sent as raw touch events over the
  // browser's debugging protocol, which ties this test to Chromium.
  const cdp = await context.newCDPSession(page);
  const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  // Measured anew before each gesture, since the handle moves with the sheet. The position from
  // before the drag would put the later tap where the handle no longer is.
  const centreOf = async () => {
    const box = await settledBox(handle);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // pulled up by a finger: it rests unfolded; a touch drag fires no click of its own
  let { x, y } = await centreOf();
  await touch('touchStart', [{ x, y }]);
  // Twelve moves of 20 px take the finger 240 px up in steps, as a real drag would arrive. The
  // list of touch points is empty at the end because no finger is left on the screen.
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', [{ x, y: y - dy }]);
  await touch('touchEnd', []);
  await page.getByTestId('sheet-chevron-down').waitFor();
  await page.waitForTimeout(700);
  // the next tap is the user's, and folds it
  ({ x, y } = await centreOf());
  // If the sheet were still waiting to discard a click after the drag, it would swallow this tap,
  // stay unfolded and never show the upward chevron, so the short wait after it would run out.
  await page.touchscreen.tap(x, y);
  await page.getByTestId('sheet-chevron-up').waitFor({ timeout: 3000 });
  assert.equal(await store(page, 's.sheetFraction'), 0);
  await context.close();
});

/** The warm hunt with enough findings for three pages, one priced only in words and one with a dead picture. */
function crowdedHunt() {
  // Read from disk on each call and copied rather than changed, so the scenario file keeps its own
  // findings. The 13 added ones follow them: two special cases and eleven plain ones, priced from
  // 1.50 to 2.50 with match_conf falling from 0.70 to 0.60.
  const base = JSON.parse(fs.readFileSync(path.resolve('standin/scenarios/warm-hunt.json'), 'utf8'));
  const extra = [
    { id: 'f-raw', shop: 4, name: '{product} de la casa, botella de vidrio retornable', price: null, price_raw: 'Consultar precio en tienda', match_conf: 0.97, cluster_key: 'raw' },
    { id: 'f-dead', shop: 9, name: '{product} con foto rota', price: 0.99, currency: 'EUR', image_url: 'https://img.broken.example/leche.jpg', match_conf: 0.96, cluster_key: 'dead' },
    ...[2, 4, 6, 9, 1, 2, 4, 6, 9, 1, 4].map((shop, i) => ({ id: `f-x${i}`, shop, name: `{product} surtido ${i + 1}`, price: 1.5 + i / 10, currency: 'EUR', match_conf: 0.7 - i / 100, cluster_key: `x${i}` })),
  ];
  return { ...base, name: 'crowded-hunt', findings: [...base.findings, ...extra] };
}

test('on a phone the result cards keep their names, dead pictures fall back, paging starts at the top, reasons stand out', async () => {
  await h.scenario(crowdedHunt());
  const { context, page, problems } = await openApp('/');
  await located(page);
  await releasePack(page);
  await huntDone(page);
  await page.getByTestId('results-pagination').waitFor();
  // Unfolds the sheet first: folded, it would leave the cards and the pager out of view on a
  // narrow screen.
  await page.getByTestId('sheet-handle').click();
  await page.getByTestId('sheet-chevron-down').waitFor();

  // a price in words wraps or is cut: the name keeps a usable width, the distance badge its text
  const card = page.locator('[data-testid="result-card"][data-finding-id="f-raw"]');
  await card.waitFor();
  const widths = await card.evaluate((el) => {
    // The name is found by a word that stands in it and not in the price text, whether it is drawn
    // as a paragraph or a button. It must keep three tenths of the card: a card 350 px wide needs
    // a name of at least 105.
    const name = [...el.querySelectorAll('p, button')].find((p) => p.textContent.includes('botella'));
    const badge = el.querySelector('.mantine-Badge-root');
    return { name: name.getBoundingClientRect().width, card: el.getBoundingClientRect().width, badge: badge.scrollWidth <= badge.clientWidth + 0.5 };
  });
  assert.ok(widths.name >= widths.card * 0.3, `name column ${widths.name} px of ${widths.card}`);
  assert.ok(widths.badge, 'the distance badge shows its text');

  // a picture that fails to load gives way to the logo tile
  const dead = page.locator('[data-testid="result-card"][data-finding-id="f-dead"]');
  // The swap happens only after the browser has given up on the picture, hence the wait. The check
  // after it makes sure the broken picture has been replaced and does not stand beside the tile.
  await waitFor(() => dead.locator('img[src="/logo.png"]').count().then((n) => n === 1), { message: 'the logo tile for a dead picture' });
  assert.equal(await dead.locator('img[src*="broken.example"]').count(), 0);
  await dead.scrollIntoViewIfNeeded();
  await shot(page, 'narrow-crowded-cards');

  // a page change shows the new page from its top
  const pager = page.getByTestId('results-pagination');
  await pager.scrollIntoViewIfNeeded();
  await pager.getByRole('button', { name: '2' }).click();
  // A fixed pause, to let any scrolling end before the positions are taken. Read too early, they
  // could belong to the old page or to a scroll halfway through.
  await page.waitForTimeout(800);
  const top = await page.evaluate(() => {
    const body = document.querySelector('[data-sheet-body]').getBoundingClientRect();
    const list = document.querySelector('[data-testid="results-list"]').getBoundingClientRect();
    return { body: body.top, bottom: body.bottom, list: list.top };
  });
  // The list may start no more than 1 px above the sheet's body and more than 40 px before its
  // end. For a body from 300 to 800 that means from 299 to just under 760, so a list scrolled past
  // its top or pushed out of sight fails.
  assert.ok(top.list >= top.body - 1 && top.list < top.bottom - 40, `list top at ${top.list}, sheet body ${top.body}–${top.bottom}`);

  // the summary's reason badges stand out from the card's tint
  await page.getByTestId('hunt-detail-toggle').scrollIntoViewIfNeeded();
  await page.getByTestId('hunt-detail-toggle').click();
  for (const bucket of ['empty', 'noStore', 'unvisited']) {
    const badge = page.getByTestId(`hunt-reason-${bucket}`).locator('.mantine-ThemeIcon-root');
    const ratio = await edgeContrast(badge, 'border-top-color');
    // The width is checked along with the colour, because a border of no width still has a colour
    // whose contrast could be measured though nobody would see it.
    assert.ok((await badge.evaluate((el) => parseFloat(getComputedStyle(el).borderTopWidth))) >= 1, `${bucket} badge has an edge`);
    assert.ok(ratio >= 3, `${bucket} badge edge at ${ratio}:1 on the tint`);
  }
  await page.getByTestId('hunt-detail').scrollIntoViewIfNeeded();
  await shot(page, 'narrow-summary-detail');
  assert.deepEqual(problems, []);
  await context.close();
});

test('the address: q fills the product without hunting, a product link opens its panel', async () => {
  const { context, page } = await openApp('/?q=%20%20taladro%20percutor%20&ref=abc');
  // The address decodes to two spaces, the words and one more space, so the field must hold the
  // trimmed text. The parameter is then taken out of the address while `ref` stays, and a later
  // reload does not fill the field again.
  await waitFor(async () => (await page.getByTestId('product-input').inputValue()) === 'taladro percutor', { message: 'q in the field' });
  assert.equal(new URL(page.url()).search, '?ref=abc');
  await located(page);
  assert.equal(creates().length, 0, 'no hunt starts');
  // the start-up remembered the referral, and account-site links carry it into a window without opener
  assert.equal(await page.evaluate(() => JSON.parse(window.localStorage.getItem('mirvo-ref')).code), 'abc');
  assert.equal(await page.evaluate(() => typeof window.__mirvoLog === 'object' && typeof window.__mirvo === 'function'), true);
  // The wait for the new window starts together with the click. Started after it, the wait could
  // miss a window that had already opened and hang until its timeout.
  const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('signup-button').click()]);
  assert.match(popup.url(), /\/signup\?ref=abc$/);
  assert.equal(await popup.evaluate(() => window.opener === null && document.referrer === ''), true);
  await popup.close();

  await releasePack(page);
  await huntDone(page);
  const findingId = await store(page, 's.findings[0].id');
  // This is a full page load, so nothing held in the old page's memory is left to open the panel
  // from. The id is encoded because it becomes one segment of the path.
  await page.goto(`${h.appOrigin}/product/${encodeURIComponent(findingId)}`);
  await page.getByTestId('product-panel').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await page.goto(`${h.appOrigin}/product/unknown-id`);
  await page.waitForURL((u) => u.pathname === '/');
  // The form is awaited before the panels are counted. A count taken straight after the address
  // changed could be 0 simply because nothing had been drawn yet.
  await page.getByTestId('product-form').waitFor();
  assert.equal(await page.getByTestId('product-panel').count(), 0);
  await context.close();
});

test('a signed-in user exports the findings as CSV', async () => {
  const { context, page } = await openApp('/');
  await h.signIn(page, 'ben');
  await located(page);
  await releasePack(page);
  await huntDone(page);
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('download-csv').click()]);
  assert.equal(download.suggestedFilename(), 'products.csv');
  const text = fs.readFileSync(await download.path(), 'utf8');
  // A dot does not match a line break, so the three words must stand in this order on one line, as
  // in a header row; scattered over several rows they would not match.
  assert.match(text, /Product.*Price.*Store/);
  await context.close();
});

test('switching the language changes the texts and the page language', async () => {
  const { context, page } = await openApp('/');
  const texts = async () => ({
    hunt: await page.getByTestId('hunt-button').innerText(),
    login: await page.getByTestId('login-button').innerText(),
    signup: await page.getByTestId('signup-button').innerText(),
    title: await page.title(),
    placeholder: await page.getByTestId('product-input').getAttribute('placeholder'),
    heading: await page.getByText('What are you hunting for?').count(),
  });
  const english = await texts();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  await page.getByTestId('language-menu').click();
  await page.getByTestId('language-option-es').click();
  // The page's `lang` is the sign that the switch has taken place. Read before it, the texts could
  // still be the English ones and the comparison would fail for no real reason.
  await waitFor(() => page.evaluate(() => document.documentElement.lang === 'es'), { message: 'the page language' });
  const spanish = await texts();
  // The heading is left out of the loop because it is a count, not a text: the English sentence
  // must be gone altogether.
  for (const key of ['hunt', 'login', 'signup', 'title', 'placeholder']) assert.notEqual(spanish[key], english[key], key);
  assert.equal(spanish.heading, 0);
  await context.close();
});

test('hostile shop names run nothing and show as text', async () => {
  await h.scenario('hostile-names');
  const { context, page, problems } = await openApp('/');
  const dialogs = [];
  // With a listener attached, the browser driver no longer closes dialogs by itself, and an open
  // one would block the page. So each is noted and dismissed, and the test can go on to report it.
  // The listener is in place before the hunt brings in the names.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await located(page);
  await releasePack(page);
  await huntDone(page);
  // (a map name that would collide with another's waits hidden; the shown one must read literally)
  await page.getByText('Sol & Luna <Supermercado>').filter({ visible: true }).first().waitFor();
  assert.equal(await page.locator('img[src="x"]').count(), 0, 'no markup from a shop name');
  // A `b` element holding this word would mean that a name was parsed as markup. Shown as text,
  // its tags are plain characters and no such element exists.
  assert.equal(await page.locator('b:text("bold")').count(), 0);
  assert.deepEqual(dialogs, []);
  assert.deepEqual(problems, []);
  await context.close();
});

test('the panel takes its layout from the screen width', async () => {
  for (const [name, size] of Object.entries(layouts)) {
    const { context, page } = await openApp('/', { layout: name });
    await located(page);
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.waitFor();
    // The size is read once the sheet has come to rest, because the exact pixel comparisons below
    // would fail on a box caught halfway.
    const box = await settledBox(sheet);
    const handleShown = await page.getByTestId('sheet-handle').isVisible();
    if (name === 'narrow') {
      assert.ok(handleShown);
      assert.equal(Math.round(box.width), size.width);
      // The sheet hangs from the bottom edge: its top plus its height must give the screen's
      // height, 844 here, whatever share of the screen it covers.
      assert.equal(Math.round(box.y + box.height), size.height);
      // the handle as a button: the non-drag way to fold and unfold
      await page.getByTestId('sheet-handle').click();
      await page.getByTestId('sheet-chevron-down').waitFor();
      // and dragged: pulled down it comes to rest folded, with no toggle from the click after the drag
      // the sheet grows over 300 ms: press the handle where it comes to rest, not where it was
      const grip = await settledBox(page.getByTestId('sheet-handle'));
      await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await page.mouse.down();
      for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2 + dy);
      // Letting go over the handle may bring a click after the drag. If that click counted as a
      // toggle, the sheet would unfold again, so both the chevron and the stored fraction are
      // checked for the folded state.
      await page.mouse.up();
      await page.getByTestId('sheet-chevron-up').waitFor();
      assert.equal(await store(page, 's.sheetFraction'), 0);
    } else if (name === 'medium') {
      assert.ok(!handleShown);
      assert.equal(Math.round(box.width), 380);
      assert.equal(Math.round(box.x), 16);
    } else {
      assert.ok(!handleShown);
      assert.equal(Math.round(box.width), 460);
      assert.equal(Math.round(box.height), size.height);
    }
    await shot(page, `${name}-idle`);
    await context.close();
  }
});

test('an accessibility scan finds nothing serious, idle and mid-hunt', async (t) => {
  let AxeBuilder;
  try {
    ({ default: AxeBuilder } = await import('@axe-core/playwright'));
  } catch {
    t.skip('@axe-core/playwright is not installed');
    // Skipping only marks the test and does not end the function, so without this return the scan
    // would go on with no builder.
    return;
  }
  const found = [];
  for (const name of Object.keys(layouts)) {
    const { context, page } = await openApp('/', { layout: name });
    await located(page);
    // The index page locks the viewport's zoom on purpose; that one finding is expected.
    const scan = async (when) => {
      const result = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
      // Lesser findings are dropped, and the rest are gathered across layouts and moments instead
      // of failing at once. The final comparison then lists them together, each with its layout,
      // moment, rule and the elements concerned.
      for (const v of result.violations.filter((x) => x.impact === 'serious' || x.impact === 'critical')) {
        found.push(`${name} ${when} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      }
    };
    await scan('idle');
    await releasePack(page);
    await page.getByTestId('swarm-status').waitFor();
    // The pause lets the pack get going, so the scan sees markers and progress and not just the
    // first frame. It must stay well below the length of a hunt at this speed, about 8 s, or the
    // scan would no longer be mid-hunt.
    await page.waitForTimeout(1500);
    await scan('mid-hunt');
    await context.close();
  }
  assert.deepEqual(found, []);
});
