/* global window, document */
// The map search as a newcomer uses it, in a real browser against the stand-in: locate, hunt, follow
// the pack, read and act on findings, cancel and resume, the refusals, deep links, the language, hostile
// shop names, the three layouts and an accessibility scan.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { houndWalks, settledBox, useHarness, waitFor } from './lib/harness.mjs';

const shotsDir = path.resolve('.e2e-out', 'hunt');
fs.mkdirSync(shotsDir, { recursive: true });

const layouts = { narrow: { width: 390, height: 844 }, medium: { width: 900, height: 700 }, wide: { width: 1440, height: 900 } };
// Near the IP lookup's answer, so the device's fix is the one kept.
const madrid = { latitude: 40.4168, longitude: -3.7038 };

// the scripted hunts run twice as fast (about 8 s each)
const huntSettings = { timeScale: 2 };
const h = useHarness(huntSettings);

/** A fresh visitor with the browser's geolocation granted. */
async function openApp(urlPath = '/', { layout = 'narrow', locale = 'en-US' } = {}) {
  const { context, page } = await h.newPage({ viewport: layouts[layout], locale, geolocation: madrid, permissions: ['geolocation'] });
  const problems = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(h.appOrigin + urlPath);
  return { context, page, problems };
}

const store = (page, expr) => page.evaluate(`(() => { const s = window.__mirvo.getState(); return ${expr}; })()`);
const creates = () => h.requests((e) => e.kind === 'http' && e.method === 'POST' && e.path === '/api/searches');
const shot = (page, name) => page.screenshot({ path: path.join(shotsDir, `${name}.png`) });

async function located(page) {
  await waitFor(() => store(page, 's.user !== null'), { message: 'the automatic locate' });
}

async function releasePack(page, product = 'leche entera') {
  await page.getByTestId('product-input').fill(product);
  await page.getByTestId('hunt-button').click();
}

async function huntDone(page) {
  await waitFor(() => store(page, 's.status === "done"'), { timeout: 30000, message: 'the hunt to finish' });
}

test('a newcomer locates, releases the pack, follows it and works with the findings, in each layout', async () => {
  for (const layout of Object.keys(layouts)) {
    await h.reset(huntSettings);
    await newcomerHunt(layout);
  }
});

async function newcomerHunt(layout) {
  const { context, page, problems } = await openApp('/', { layout });
  await located(page);
  await page.getByText('Drag the pin to adjust your exact spot').waitFor();
  const hunt = page.getByTestId('hunt-button');
  assert.equal(await hunt.isDisabled(), true, 'no hunt without a product');

  await releasePack(page);
  await page.getByTestId('swarm-status').waitFor();
  assert.equal(await hunt.getAttribute('data-tracking'), 'true');
  assert.equal(await hunt.getAttribute('aria-busy'), 'true');
  assert.equal(await page.getByTestId('radius-slider').locator('[data-disabled="true"]').count() > 0, true, 'the slider locks while live');

  // hounds walk out: a marker moves between two looks
  await waitFor(() => page.locator('.dog-marker').count().then((n) => n >= 10), { message: 'the pack on the map' });
  await houndWalks(page);
  await shot(page, `${layout}-mid-hunt`);

  // shops take the colour of their outcome
  await waitFor(() => page.locator('.dog-marker[data-stage="found"]').count().then((n) => n > 0), { message: 'a shop with the product' });
  await huntDone(page);
  await page.getByTestId('hunt-summary').waitFor();
  assert.equal(await hunt.getAttribute('data-tracking'), null);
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
  await waitFor(() => store(page, 'Array.isArray(s.activeRoute) && s.activeRoute.length > 1'), { message: 'the route to the shop' });
  await page.getByTestId('product-close').click();

  // reporting a finding
  await page.getByTestId('feedback-open').first().click();
  await page.getByTestId('feedback-modal').getByRole('radio').first().check();
  await page.getByTestId('feedback-send').click();
  await waitFor(() => h.requests((e) => e.method === 'POST' && /^\/api\/findings\/[^/]+\/feedback$/.test(e.path ?? '')).length === 1, { message: 'the report' });

  assert.deepEqual(problems, [], layout);
  await context.close();
}

test('a live hunt resumes after a reload and can be cancelled', async () => {
  const { context, page } = await openApp('/', { layout: 'medium' });
  await located(page);
  await releasePack(page);
  await waitFor(() => store(page, 's.status === "hunting" && s.searchId !== null'), { message: 'a live hunt' });
  const searchId = await store(page, 's.searchId');
  await page.reload();
  await page.getByTestId('swarm-status').waitFor();
  assert.equal(await page.getByTestId('hunt-button').getAttribute('data-tracking'), 'true');
  await waitFor(() => h.requests((e) => e.kind === 'ws-open' && e.path === `/ws/searches/${searchId}`).length >= 2, { message: 'the channel reopened' });
  assert.equal(creates().length, 1, 'the reload sent nothing new');

  await page.getByTestId('cancel-search').click();
  await waitFor(() => h.requests((e) => e.method === 'POST' && e.path === `/api/searches/${searchId}/cancel`).length === 1, { message: 'the server cancel' });
  await page.getByTestId('swarm-status').waitFor({ state: 'detached' });
  assert.equal(await page.locator('.dog-marker').count(), 0, 'the map is cleared');
  await context.close();
});

test('refusals: the search limit, a text that is no product, and a failure with retry', async () => {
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
      await page.getByTestId('search-error').getByRole('button', { name: 'Try again' }).click();
      await waitFor(() => creates().length === 2, { message: 'the retry' });
    }
    await context.close();
  }
});

test('the address: q fills the product without hunting, a product link opens its panel', async () => {
  const { context, page } = await openApp('/?q=%20%20taladro%20percutor%20&ref=abc');
  await waitFor(async () => (await page.getByTestId('product-input').inputValue()) === 'taladro percutor', { message: 'q in the field' });
  assert.equal(new URL(page.url()).search, '?ref=abc');
  await located(page);
  assert.equal(creates().length, 0, 'no hunt starts');
  // the start-up remembered the referral, and account-site links carry it into a window without opener
  assert.equal(await page.evaluate(() => JSON.parse(window.localStorage.getItem('mirvo-ref')).code), 'abc');
  assert.equal(await page.evaluate(() => typeof window.__mirvoLog === 'object' && typeof window.__mirvo === 'function'), true);
  const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('signup-button').click()]);
  assert.match(popup.url(), /\/signup\?ref=abc$/);
  assert.equal(await popup.evaluate(() => window.opener === null && document.referrer === ''), true);
  await popup.close();

  await releasePack(page);
  await huntDone(page);
  const findingId = await store(page, 's.findings[0].id');
  await page.goto(`${h.appOrigin}/product/${encodeURIComponent(findingId)}`);
  await page.getByTestId('product-panel').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await page.goto(`${h.appOrigin}/product/unknown-id`);
  await page.waitForURL((u) => u.pathname === '/');
  await page.getByTestId('product-form').waitFor();
  assert.equal(await page.getByTestId('product-panel').count(), 0);
  await context.close();
});

test('a signed-in user exports the findings as CSV', async () => {
  const { context, page } = await openApp('/');
  await page.getByTestId('login-button').click();
  await page.waitForURL((u) => u.origin === h.idpOrigin);
  await page.fill('#username', 'ben');
  await page.fill('#password', 'ben-pass');
  await page.click('#kc-login');
  await page.getByTestId('user-menu').waitFor();
  await located(page);
  await releasePack(page);
  await huntDone(page);
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('download-csv').click()]);
  assert.equal(download.suggestedFilename(), 'products.csv');
  const text = fs.readFileSync(await download.path(), 'utf8');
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
  await waitFor(() => page.evaluate(() => document.documentElement.lang === 'es'), { message: 'the page language' });
  const spanish = await texts();
  for (const key of ['hunt', 'login', 'signup', 'title', 'placeholder']) assert.notEqual(spanish[key], english[key], key);
  assert.equal(spanish.heading, 0);
  await context.close();
});

test('hostile shop names run nothing and show as text', async () => {
  await h.scenario('hostile-names');
  const { context, page, problems } = await openApp('/');
  const dialogs = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await located(page);
  await releasePack(page);
  await huntDone(page);
  await page.getByText('Sol & Luna <Supermercado>').first().waitFor();
  assert.equal(await page.locator('img[src="x"]').count(), 0, 'no markup from a shop name');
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
    const box = await settledBox(sheet);
    const handleShown = await page.getByTestId('sheet-handle').isVisible();
    if (name === 'narrow') {
      assert.ok(handleShown);
      assert.equal(Math.round(box.width), size.width);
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
    return;
  }
  const found = [];
  for (const name of Object.keys(layouts)) {
    const { context, page } = await openApp('/', { layout: name });
    await located(page);
    // The index page locks the viewport's zoom on purpose; that one finding is expected.
    const scan = async (when) => {
      const result = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
      for (const v of result.violations.filter((x) => x.impact === 'serious' || x.impact === 'critical')) {
        found.push(`${name} ${when} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      }
    };
    await scan('idle');
    await releasePack(page);
    await page.getByTestId('swarm-status').waitFor();
    await page.waitForTimeout(1500);
    await scan('mid-hunt');
    await context.close();
  }
  assert.deepEqual(found, []);
});
