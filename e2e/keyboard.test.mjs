/* global window, document, MutationObserver */
// The map search and a Logistics job by keyboard alone: every result card, shop and dot reached by
// Tab and opened by Enter or Space, panels and dialogs taking focus, closing on Escape and handing it
// back, and what the pages' status regions say as a hunt or a job moves on.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useHarness, waitFor } from './lib/harness.mjs';

const h = useHarness({ timeScale: 2, logisticsAutoplay: false });
const madrid = { latitude: 40.4168, longitude: -3.7038 };
const wide = { width: 1440, height: 900 };

const store = (page, expr) => page.evaluate(`(() => { const s = window.__mirvo.getState(); return ${expr}; })()`);

/** Every text the page's status region has held, in order (kept by the page from its start). */
async function heardTexts(context) {
  await context.addInitScript(() => {
    window.__heard = [];
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"][data-testid="live-status"]')?.textContent ?? '';
      if (text !== '' && window.__heard.at(-1) !== text) window.__heard.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return (page) => page.evaluate(() => window.__heard);
}

/** What holds focus: its test id (or its own, or its role and name), for messages and checks. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { id: 'body' };
    const tagged = el.closest('[data-testid]');
    return { id: el.dataset?.testid ?? null, within: tagged?.dataset.testid ?? null, role: el.getAttribute('role'), name: el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent.trim().slice(0, 60), tag: el.tagName };
  });

/** Presses Tab (Shift+Tab when `back`) until focus is on what `matches` accepts; fails past `limit` presses. */
async function tabTo(page, matches, { back = false, limit = 80, what = 'the control' } = {}) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await page.evaluate(matches)) return;
  }
  throw new Error(`${what} not reached by Tab in ${limit} presses (focus on ${JSON.stringify(await focused(page))})`);
}

const isFocused = (selector) => `document.activeElement?.matches(${JSON.stringify(selector)}) ?? false`;

test('the map search by keyboard: slider steps, cards, the report dialog, shops and their findings, and the status it reads out', async () => {
  await h.scenario('warm-hunt');
  const { context, page } = await h.newPage({ viewport: wide, geolocation: madrid, permissions: ['geolocation'] });
  const heard = await heardTexts(context);
  await page.goto(h.appOrigin + '/');
  await waitFor(() => store(page, 's.user !== null'), { message: 'the automatic locate' });

  // The map is a named Tab stop of its own.
  const map = page.locator('.hunt-map');
  await waitFor(async () => (await map.getAttribute('role')) === 'region', { message: 'the map named' });
  assert.equal(await map.getAttribute('aria-label'), 'Map');

  await tabTo(page, isFocused('[data-testid="product-input"]'), { what: 'the product field' });
  await page.keyboard.type('leche entera');
  await page.keyboard.press('Enter');
  await waitFor(() => store(page, 's.status === "done"'), { timeout: 30000, message: 'the hunt to finish' });
  await page.getByTestId('result-card').first().waitFor();
  const headline = await page.getByTestId('hunt-headline').innerText();
  assert.match(headline, /^Found it in \d+ shops$/);
  await waitFor(async () => (await heard(page)).at(-1) === headline, { message: 'the hunt\'s end to be heard' });
  const texts = await heard(page);
  // each phase as it began, then the outcome; not the count of every hound coming back
  assert.ok(texts.some((t) => /^Pack of \d+ hounds on the trail…$/.test(t)), `heard: ${JSON.stringify(texts)}`);
  assert.ok(texts.length <= 4, `heard: ${JSON.stringify(texts)}`);

  // Every Tab stop on the map has a name and a role a reader can act on.
  const unnamed = await page.evaluate(() =>
    [...document.querySelectorAll('.hunt-map [tabindex]:not([tabindex="-1"]), .hunt-map a[href], .hunt-map path.leaflet-interactive')]
      .filter((el) => !el.getAttribute('aria-label') && !el.getAttribute('title') && !(el.tagName === 'A' && el.textContent.trim()))
      .map((el) => el.outerHTML.slice(0, 80)),
  );
  assert.deepEqual(unnamed, []);

  // A card opens its product panel from the keyboard; Escape closes it and focus is back on the card.
  await tabTo(page, isFocused('[data-testid="result-card-open"]'), { what: 'a result card' });
  const card = await page.evaluate(() => document.activeElement.closest('[data-testid="result-card"]').dataset.findingId);
  await page.keyboard.press('Enter');
  const panel = page.getByTestId('product-panel');
  await panel.waitFor();
  assert.equal((await focused(page)).id, 'product-close', 'focus moves into the product panel');
  await tabTo(page, isFocused('[data-testid="view-route"]'), { what: 'the route button' });
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => document.activeElement.closest('[data-testid="result-card"]')?.dataset.findingId), card, 'focus is back on the card');
  // Space opens it too, as a click does.
  await page.keyboard.press('Space');
  await panel.waitFor();
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });

  // The report dialog: its close button is named, Escape closes it, and focus is back on the flag.
  await tabTo(page, isFocused('[data-testid="feedback-open"]'), { what: 'the report flag' });
  const flagBox = await page.evaluate(() => document.activeElement.getBoundingClientRect().toJSON());
  assert.ok(flagBox.width >= 24 && flagBox.height >= 24, `the flag is ${flagBox.width}×${flagBox.height}`);
  await page.keyboard.press('Enter');
  const report = page.getByTestId('feedback-modal');
  await report.waitFor();
  await waitFor(async () => (await focused(page)).within === 'feedback-modal', { message: 'focus in the report dialog' });
  assert.equal(await report.locator('.mantine-Modal-close').getAttribute('aria-label'), 'Close');
  await page.keyboard.press('Escape');
  await report.waitFor({ state: 'detached' });
  await waitFor(async () => (await focused(page)).id === 'feedback-open', { message: 'focus back on the flag' });

  // A found shop on the map: Enter opens its panel, a dialog named by the shop.
  await tabTo(page, isFocused('.biz-marker:has(.biz-name)'), { what: 'a found shop' });
  const shopName = (await focused(page)).name;
  assert.match(shopName, /: Found here!$/);
  await page.keyboard.press('Enter');
  const shop = page.getByTestId('business-panel');
  await shop.waitFor();
  assert.equal(await shop.getAttribute('role'), 'dialog');
  assert.equal(`${await shop.getAttribute('aria-label')}: Found here!`, shopName);
  assert.equal((await focused(page)).id, 'business-close', 'focus moves into the shop panel');
  // One of its findings opens the product panel; Escape goes back one step at a time.
  await tabTo(page, isFocused('[data-testid="business-finding"]'), { what: 'a finding of the shop' });
  await page.keyboard.press('Enter');
  await panel.waitFor();
  assert.equal((await focused(page)).id, 'product-close');
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  assert.equal((await focused(page)).id, 'business-finding', 'focus is back on the shop finding');
  await page.keyboard.press('Escape');
  await shop.waitFor({ state: 'detached' });
  assert.equal((await focused(page)).name, shopName, 'focus is back on the shop');

  // A shop without a hound (a grey dot) opens its panel from the keyboard too.
  if ((await page.locator('.hunt-map path.leaflet-interactive[role="button"]').count()) > 0) {
    await tabTo(page, isFocused('path.leaflet-interactive'), { what: 'a shop without a visit' });
    await page.keyboard.press('Enter');
    await shop.waitFor();
    await page.keyboard.press('Escape');
    await shop.waitFor({ state: 'detached' });
    assert.equal((await focused(page)).tag, 'path');
  }

  // Ten presses of an arrow take the radius from 1 km to the largest; Page Down comes back in a few.
  await tabTo(page, isFocused('[role="slider"]'), { what: 'the radius slider' });
  assert.equal(await page.getByTestId('radius-label').innerText(), '1 km');
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
  assert.equal(await page.getByTestId('radius-label').innerText(), '2 km');
  for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
  assert.equal(await page.getByTestId('radius-label').innerText(), '0.66 km');
  await context.close();
});

test('the account menu opens its language list with the arrow pointing where it opens', async () => {
  const { context, page } = await h.newPage({ viewport: wide });
  await page.goto(h.appOrigin + '/');
  await h.signIn(page);
  await page.getByTestId('user-menu').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('language-submenu').waitFor();
  for (let i = 0; i < 10 && !(await page.evaluate(isFocused('[data-testid="language-submenu"]'))); i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowLeft');
  await waitFor(async () => /^language-option-/.test((await focused(page)).id ?? ''), { message: 'focus in the language list' });
  await context.close();
});

const phases = ['Queued', 'Preparing area', 'Selecting businesses', 'Visiting', 'Consolidating', 'Completed', 'Cancelled (partial)'];
const jobIdOf = (page) => decodeURIComponent(new URL(page.url()).pathname.split('/').pop());

/** Types `product` into the launch form and launches with Enter on its button, all from the keyboard. */
async function launchByKeyboard(page, product) {
  await tabTo(page, isFocused('[data-testid="logistics-product"]'), { what: 'the product field' });
  await page.keyboard.type(product);
  await page.getByTestId('logistics-estimate').waitFor();
  await tabTo(page, isFocused('[data-testid="logistics-launch"]'), { what: 'the launch button' });
  await page.keyboard.press('Enter');
  await page.getByTestId('logistics-detail').waitFor();
}

const onTitle = (page, product) => waitFor(async () => (await focused(page)).tag === 'H1' && (await focused(page)).name === product, { message: `focus on the title "${product}"` });

test('a Logistics job by keyboard: launched with Enter, its phases heard, a result opened and closed, a cancel that leaves focus on the title', async () => {
  const { context, page } = await h.newPage({ viewport: wide });
  const heard = await heardTexts(context);
  await page.goto(`${h.appOrigin}/logistics`);
  await h.submitLogin(page, 'ben');
  await page.getByTestId('logistics-product').waitFor();
  await launchByKeyboard(page, 'cordless drill');
  // The page that the launch opened takes focus on its title.
  await onTitle(page, 'cordless drill');
  const id = jobIdOf(page);
  await waitFor(
    async () => {
      if (/completed/i.test(await page.getByTestId('logistics-detail-phase').innerText())) return true;
      await h.advanceJob(id);
      return false;
    },
    { timeout: 20000, interval: 300, message: 'the job to end' },
  );
  await waitFor(async () => (await heard(page)).at(-1) === 'Completed', { message: 'the end heard' });
  // Each phase once, as it came; none of the counters or heartbeats between them.
  const texts = await heard(page);
  assert.equal(texts[0], 'Queued', JSON.stringify(texts));
  assert.ok(texts.every((t) => phases.includes(t)) && new Set(texts).size === texts.length, JSON.stringify(texts));

  // A result opens its product panel by keyboard, and Escape hands focus back to it.
  await page.getByTestId('result-card').first().waitFor();
  await tabTo(page, isFocused('[data-testid="result-card-open"]'), { what: 'a result card' });
  const card = await page.evaluate(() => document.activeElement.closest('[data-testid="result-card"]').dataset.findingId);
  await page.keyboard.press('Enter');
  await page.getByTestId('product-panel').waitFor();
  assert.equal((await focused(page)).id, 'product-close');
  await page.keyboard.press('Escape');
  await page.getByTestId('product-panel').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => document.activeElement.closest('[data-testid="result-card"]')?.dataset.findingId), card);

  // A second job, cancelled from its page: with its button gone, focus is on the title.
  await tabTo(page, isFocused('[data-testid="logistics-back"]'), { back: true, what: 'the way back' });
  await page.keyboard.press('Enter');
  await page.getByTestId('logistics-product').waitFor();
  await launchByKeyboard(page, 'hammer');
  await onTitle(page, 'hammer');
  await tabTo(page, isFocused('[data-testid="logistics-cancel"]'), { what: 'the cancel button' });
  page.once('dialog', (dialog) => dialog.accept());
  await page.keyboard.press('Enter');
  await page.getByTestId('logistics-cancel').waitFor({ state: 'detached' });
  await onTitle(page, 'hammer');
  await waitFor(async () => (await heard(page)).at(-1) === 'Cancelled (partial)', { message: 'the cancel heard' });
  await context.close();
});

test('a job page still loading, or of a job that does not exist, is headed and takes focus there', async () => {
  await h.settings({ logisticsDelayMs: { job: 1500 } });
  const { context, page } = await h.newPage({ viewport: wide });
  await page.goto(`${h.appOrigin}/logistics/jobs/job_nope`);
  await h.submitLogin(page, 'ben');
  await page.locator('h1').waitFor({ state: 'attached' });
  assert.equal(await page.locator('h1').textContent(), 'Logistics');
  await page.getByTestId('logistics-not-found').waitFor();
  assert.equal(await page.locator('h1').textContent(), 'Logistics');
  assert.equal((await focused(page)).tag, 'H1');
  await context.close();
});
