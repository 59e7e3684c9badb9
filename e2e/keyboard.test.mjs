/* global window, document, MutationObserver */
// The map search and a Logistics job by keyboard alone: every result card, shop and dot reached by
// Tab and opened by Enter or Space, panels and dialogs taking focus, closing on Escape and handing it
// back, and what the pages' status regions say as a hunt or a job moves on.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useHarness, waitFor } from './lib/harness.mjs';

/**
 * With autoplay off, a Logistics job is moved on by the test itself through `advanceJob`. A job
 * left alone then stays where it is long enough to be reached by Tab and cancelled.
 */
const h = useHarness({ timeScale: 2, logisticsAutoplay: false });
const madrid = { latitude: 40.4168, longitude: -3.7038 };
const wide = { width: 1440, height: 900 };

const store = (page, expr) => page.evaluate(`(() => { const s = window.__mirvo.getState(); return ${expr}; })()`);

/** Every text the page's status region has held, in order (kept by the page from its start). */
async function heardTexts(context) {
  // The script runs before the page's own code in every document opened afterwards, so this must
  // be called before the first visit. Each full page load starts a new, empty list, which the
  // later Logistics steps depend on.
  await context.addInitScript(() => {
    window.__heard = [];
    // The whole document is watched because the region may not be there yet, or may be replaced.
    // Empty texts and repeats of the last one are dropped: Queued, Queued, Visiting is kept as
    // Queued, Visiting. A text that comes back after another is kept again, so a phase told twice
    // can be noticed.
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
    // `id` is the element's own test id, while `within` is that of the nearest tagged element,
    // itself included, which tells whether focus is somewhere inside a dialog. The name prefers
    // the label, then the title, then the first 60 characters of text. Tags of HTML elements come
    // in capitals, so titles are compared with "H1".
    return { id: el.dataset?.testid ?? null, within: tagged?.dataset.testid ?? null, role: el.getAttribute('role'), name: el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent.trim().slice(0, 60), tag: el.tagName };
  });

/** Presses Tab (Shift+Tab when `back`) until focus is on what `matches` accepts; fails past `limit` presses. */
async function tabTo(page, matches, { back = false, limit = 100, what = 'the control' } = {}) {
  // A press always comes before the first look, so a control that already holds focus is left and
  // has to be come round to again. `matches` is source text run in the page, usually made by
  // `isFocused`. The limit keeps a control that is no Tab stop from looping for ever.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await page.evaluate(matches)) return;
  }
  throw new Error(`${what} not reached by Tab in ${limit} presses (focus on ${JSON.stringify(await focused(page))})`);
}

/**
 * Gives source text, not an answer. Quoting the selector as JSON keeps its own quotation marks
 * intact: `[role="slider"]` becomes `matches("[role=\"slider\"]")`. With nothing focused the
 * expression yields false.
 */
const isFocused = (selector) => `document.activeElement?.matches(${JSON.stringify(selector)}) ?? false`;

/** Closes whatever panel or dialog a failed step left open, and leaves focus nowhere. */
async function clearOverlays(page) {
  // The product panel goes first because it can lie over the shop panel it was opened from and
  // would be in the way of that one's close button. Nothing is waited for: a panel that is not
  // open is passed over.
  for (const close of ['product-close', 'business-close']) {
    if (await page.getByTestId(close).count()) await page.getByTestId(close).click();
  }
  if (await page.getByTestId('feedback-modal').count()) await page.keyboard.press('Escape');
  await page.evaluate(() => document.activeElement?.blur());
}

test('the map search by keyboard', async (t) => {
  await h.scenario('warm-hunt');
  const { context, page } = await h.newPage({ viewport: wide, geolocation: madrid, permissions: ['geolocation'] });
  // Has to come before the page is opened, or the texts of the start-up would be missed.
  const heard = await heardTexts(context);
  await page.goto(h.appOrigin + '/');
  await waitFor(() => store(page, 's.user !== null'), { message: 'the automatic locate' });
  await tabTo(page, isFocused('[data-testid="product-input"]'), { what: 'the product field' });
  await page.keyboard.type('leche entera');
  // Enter in the field launches the hunt; the hunt button is never pressed in this test. The
  // subtests below then share this one page and its finished hunt, each clearing what an earlier
  // one may have left open where that matters.
  await page.keyboard.press('Enter');
  await waitFor(() => store(page, 's.status === "done"'), { timeout: 30000, message: 'the hunt to finish' });
  await page.getByTestId('result-card').first().waitFor();
  const panel = page.getByTestId('product-panel');
  const shop = page.getByTestId('business-panel');
  // Gives the finding's id and not just whether a card has focus, so a subtest can tell the card
  // it started from apart from its neighbours; null when focus is outside the cards.
  const cardOfFocus = () => page.evaluate(() => document.activeElement?.closest('[data-testid="result-card"]')?.dataset.findingId ?? null);

  await t.test('the status region tells each phase as it begins and the outcome, not every hound coming back', async () => {
    const headline = await page.getByTestId('hunt-headline').innerText();
    assert.match(headline, /^Found it in \d+ shops$/);
    // Waited for, since the region may speak a little after the headline is drawn.
    await waitFor(async () => (await heard(page)).at(-1) === headline, { message: "the hunt's end to be heard" });
    const texts = await heard(page);
    assert.ok(texts.some((text) => /^Pack of \d+ hounds on the trail…$/.test(text)), `heard: ${JSON.stringify(texts)}`);
    // A pack has far more hounds than this, so a region that spoke at each return would go well
    // past four texts, whereas the phases and the outcome fit.
    assert.ok(texts.length <= 4, `heard: ${JSON.stringify(texts)}`);
  });

  await t.test('the map and every Tab stop on it have a name, and a role a reader can act on', async () => {
    const map = page.locator('.hunt-map');
    assert.equal(await map.getAttribute('role'), 'region');
    assert.equal(await map.getAttribute('aria-label'), 'Map');
    // Covers what Tab stops on inside the map as well as the dots, which are drawn as paths. Each
    // needs a role, and a label or a title. Those lacking one are returned as the first 80
    // characters of their markup, so that the failure shows which they are.
    const unnamed = await page.evaluate(() =>
      [...document.querySelectorAll('.hunt-map [tabindex]:not([tabindex="-1"]), .hunt-map path.leaflet-interactive')]
        .filter((el) => !el.getAttribute('role') || (!el.getAttribute('aria-label') && !el.getAttribute('title')))
        .map((el) => el.outerHTML.slice(0, 80)),
    );
    assert.deepEqual(unnamed, []);
  });

  await t.test('a card opens its product panel with Enter or Space; Escape closes it and focus is back on the card', async () => {
    await clearOverlays(page);
    await tabTo(page, isFocused('[data-testid="result-card-open"]'), { limit: 150, what: 'a result card' });
    const card = await cardOfFocus();
    // The second round, with Space, does not walk to the card again: it relies on Escape having
    // put focus back there. A focus that was lost or moved would therefore fail at the comparison
    // and not open another card.
    for (const key of ['Enter', 'Space']) {
      await page.keyboard.press(key);
      await panel.waitFor();
      assert.equal((await focused(page)).id, 'product-close', 'focus moves into the product panel');
      // Walks away from the close button first, so Escape is tried from another control of the
      // panel and the route button is shown to be reachable within five presses.
      await tabTo(page, isFocused('[data-testid="view-route"]'), { limit: 5, what: 'the route button' });
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });
      assert.equal(await cardOfFocus(), card, 'focus is back on the card');
    }
  });

  await t.test('the report dialog: a named close button, Escape, and focus back on a flag of a size to hit', async () => {
    await clearOverlays(page);
    await tabTo(page, isFocused('[data-testid="feedback-open"]'), { limit: 150, what: 'the report flag' });
    // Measured through the focused element, so it is the very flag that Enter opens next. `toJSON`
    // turns the rectangle into a plain object that can be handed out of the page.
    const flagBox = await page.evaluate(() => document.activeElement.getBoundingClientRect().toJSON());
    assert.ok(flagBox.width >= 24 && flagBox.height >= 24, `the flag is ${flagBox.width}×${flagBox.height}`);
    await page.keyboard.press('Enter');
    const report = page.getByTestId('feedback-modal');
    await report.waitFor();
    // Focus is waited for and not read at once, because it may arrive only after the dialog is
    // visible. The same holds for its return to the flag.
    await waitFor(async () => (await focused(page)).within === 'feedback-modal', { message: 'focus in the report dialog' });
    assert.equal(await report.locator('.mantine-Modal-close').getAttribute('aria-label'), 'Close');
    await page.keyboard.press('Escape');
    await report.waitFor({ state: 'detached' });
    await waitFor(async () => (await focused(page)).id === 'feedback-open', { message: 'focus back on the flag' });
  });

  await t.test('the other stores of a card are targets of 24 px or more that do not touch', async () => {
    const boxes = await page.getByTestId('also-found').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
    assert.ok(boxes.length >= 2, 'a card with two other stores');
    for (const box of boxes) assert.ok(box.height >= 24, `an other store ${box.height} px tall`);
    // Only neighbours in the list with the same left edge are compared, as those are stacked one
    // above the other; two side by side are left alone. If the first ends at 200, the next must
    // start at 202 or lower.
    for (let i = 1; i < boxes.length; i++) if (boxes[i].x === boxes[i - 1].x) assert.ok(boxes[i].top >= boxes[i - 1].bottom + 2, 'two other stores touch');
  });

  await t.test("a found shop opens its panel with Enter; a finding in it opens the product; Escape goes back one step at a time", async () => {
    await clearOverlays(page);
    // Only markers that show a name match, and the text checked next confirms that the one reached
    // is a shop with a find.
    await tabTo(page, isFocused('.biz-marker:has(.biz-name)'), { limit: 150, what: 'a found shop' });
    const shopName = (await focused(page)).name;
    assert.match(shopName, /: Found here!$/);
    await page.keyboard.press('Enter');
    await shop.waitFor();
    assert.equal(await shop.getAttribute('role'), 'dialog');
    // The panel's label is the bare shop name, while the marker adds the outcome to it. Putting
    // them together shows that the panel belongs to the marker that was pressed.
    assert.equal(`${await shop.getAttribute('aria-label')}: Found here!`, shopName);
    assert.equal((await focused(page)).id, 'business-close', 'focus moves into the shop panel');
    await tabTo(page, isFocused('[data-testid="business-finding"]'), { limit: 10, what: 'a finding of the shop' });
    await page.keyboard.press('Enter');
    await panel.waitFor();
    assert.equal((await focused(page)).id, 'product-close');
    // The first Escape may close only the product, with focus back on the finding inside the shop
    // panel; the second closes the shop. One Escape closing both would fail at the check between
    // them.
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    assert.equal((await focused(page)).id, 'business-finding', 'focus is back on the shop finding');
    await page.keyboard.press('Escape');
    await shop.waitFor({ state: 'detached' });
    assert.equal((await focused(page)).name, shopName, 'focus is back on the shop');
  });

  await t.test('a shop without a visit (a grey dot) opens its panel with Enter too', async () => {
    await clearOverlays(page);
    await tabTo(page, isFocused('.hunt-map path.leaflet-interactive'), { limit: 150, what: 'a shop without a visit' });
    const dot = (await focused(page)).name;
    await page.keyboard.press('Enter');
    await shop.waitFor();
    await page.keyboard.press('Escape');
    await shop.waitFor({ state: 'detached' });
    // Shops are told apart by name here, so focus on a different dot after Escape would be
    // noticed.
    assert.equal((await focused(page)).name, dot, 'focus is back on the dot');
  });

  await t.test('ten presses of an arrow take the radius from 1 km to the largest; Page Down comes back in a few', async () => {
    await clearOverlays(page);
    await tabTo(page, isFocused('[role="slider"]'), { limit: 150, what: 'the radius slider' });
    assert.equal(await page.getByTestId('radius-label').innerText(), '1 km');
    // Ten presses must cover the full kilometre from 1 to 2. Three larger steps then come down by
    // 1.34 km, to 0.66, so the exact labels fix the size of both kinds of step.
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    assert.equal(await page.getByTestId('radius-label').innerText(), '2 km');
    for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
    assert.equal(await page.getByTestId('radius-label').innerText(), '0.66 km');
  });
  await context.close();
});

test('the account menu opens its language list with the arrow pointing where it opens', async () => {
  const { context, page } = await h.newPage({ viewport: wide });
  await page.goto(h.appOrigin + '/');
  await h.signIn(page);
  await page.getByTestId('user-menu').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('language-submenu').waitFor();
  // Goes down the menu until the language entry has focus, ten presses at most. Running out raises
  // no error here: the arrow to the left would then act on another entry, and the wait for a
  // language option would fail instead.
  for (let i = 0; i < 10 && !(await page.evaluate(isFocused('[data-testid="language-submenu"]'))); i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowLeft');
  await waitFor(async () => /^language-option-/.test((await focused(page)).id ?? ''), { message: 'focus in the language list' });
  await context.close();
});

/**
 * The only texts the status region may speak on a job's page. A counter or a heartbeat that
 * slipped in would not be in this list.
 */
const phases = ['Queued', 'Preparing area', 'Selecting businesses', 'Visiting', 'Consolidating', 'Completed', 'Cancelled (partial)'];
/**
 * Takes the last part of the address and decodes it: `/logistics/jobs/job_7` gives `job_7`. It has
 * to be read while the job's page is open; on the list it would give `logistics`.
 */
const jobIdOf = (page) => decodeURIComponent(new URL(page.url()).pathname.split('/').pop());

/** Types `product` into the launch form and launches with Enter on its button, all from the keyboard. */
async function launchByKeyboard(page, product) {
  await tabTo(page, isFocused('[data-testid="logistics-product"]'), { what: 'the product field' });
  await page.keyboard.type(product);
  // Lets the form settle on its estimate before the walk goes on. A disabled button is no Tab
  // stop, so a walk begun too early could pass over the launch button.
  await page.getByTestId('logistics-estimate').waitFor();
  await tabTo(page, isFocused('[data-testid="logistics-launch"]'), { what: 'the launch button' });
  await page.keyboard.press('Enter');
  await page.getByTestId('logistics-detail').waitFor();
}

const onTitle = (page, product) => waitFor(async () => (await focused(page)).tag === 'H1' && (await focused(page)).name === product, { message: `focus on the title "${product}"` });

// One job's page walked through in steps: a step that fails is told with the others' outcomes (the
// stand-in is reset before every test, subtests too, which would end the job).
test('a Logistics job by keyboard', async () => {
  const failed = [];
  const step = async (name, run) => {
    // A failure is noted by the first line of its message and the next step runs all the same. The
    // list is compared with an empty one only at the very end, after the context is closed, so
    // forgetting that last check would make every step pass.
    try {
      await run();
    } catch (error) {
      failed.push(`${name}: ${error.message.split('\n')[0]}`);
    }
  };
  const { context, page } = await h.newPage({ viewport: wide });
  const heard = await heardTexts(context);
  await page.goto(`${h.appOrigin}/logistics`);
  await h.submitLogin(page, 'ben');
  await page.getByTestId('logistics-product').waitFor();
  await launchByKeyboard(page, 'cordless drill');

  await step('the page a launch opens takes focus on its title', () => onTitle(page, 'cordless drill'));

  await step('the status region tells each phase once, as it came, and none of the counters or heartbeats between them', async () => {
    const id = jobIdOf(page);
    // Each look that does not find the job completed pushes it on by one and looks again 300 ms
    // later, which gives the page time to show and speak each phase before the next one comes.
    await waitFor(
      async () => {
        if (/completed/i.test(await page.getByTestId('logistics-detail-phase').innerText())) return true;
        await h.advanceJob(id);
        return false;
      },
      { timeout: 20000, interval: 300, message: 'the job to end' },
    );
    await waitFor(async () => (await heard(page)).at(-1) === 'Completed', { message: 'the end heard' });
    const texts = await heard(page);
    assert.equal(texts[0], 'Queued', JSON.stringify(texts));
    // Every text must be a known phase, and a set as long as the list means none came twice:
    // Queued, Visiting, Queued would give 2 against 3.
    assert.ok(texts.every((text) => phases.includes(text)) && new Set(texts).size === texts.length, JSON.stringify(texts));
  });

  await step('a result opens its product panel by keyboard, and Escape hands focus back to it', async () => {
    // Builds on the job completed in the step before, whose results are on the page.
    await page.getByTestId('result-card').first().waitFor();
    await tabTo(page, isFocused('[data-testid="result-card-open"]'), { what: 'a result card' });
    const card = await page.evaluate(() => document.activeElement.closest('[data-testid="result-card"]').dataset.findingId);
    await page.keyboard.press('Enter');
    await page.getByTestId('product-panel').waitFor();
    assert.equal((await focused(page)).id, 'product-close');
    await page.keyboard.press('Escape');
    await page.getByTestId('product-panel').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.activeElement.closest('[data-testid="result-card"]')?.dataset.findingId), card);
  });

  await step('a job cancelled from its page: with its button gone, focus is on the title, and the cancel is heard', async () => {
    // A panel left open by a failed step is closed first. Opening the list is then a full load, so
    // the heard texts start afresh and belong to the new job alone.
    if (await page.getByTestId('product-panel').count()) await page.getByTestId('product-close').click();
    await page.goto(`${h.appOrigin}/logistics`);
    await page.getByTestId('logistics-product').waitFor();
    await launchByKeyboard(page, 'hammer');
    await tabTo(page, isFocused('[data-testid="logistics-cancel"]'), { what: 'the cancel button' });
    // The answer is set up before the key is pressed. Without a listener the browser driver
    // dismisses the confirmation, and the job would not be cancelled.
    page.once('dialog', (dialog) => dialog.accept());
    await page.keyboard.press('Enter');
    // Removing the focused button would leave focus on the page's body, so the title can only have
    // it because the page puts it there.
    await page.getByTestId('logistics-cancel').waitFor({ state: 'detached' });
    await onTitle(page, 'hammer');
    await waitFor(async () => (await heard(page)).at(-1) === 'Cancelled (partial)', { message: 'the cancel heard' });
  });

  await step("a job cancelled from the list: with its button gone, focus is on the card's way in", async () => {
    await page.goto(`${h.appOrigin}/logistics`);
    await page.getByTestId('logistics-product').waitFor();
    await launchByKeyboard(page, 'saw');
    // Taken before going back to the list, where the address no longer carries it. It then picks
    // out this job's card among those of the earlier steps.
    const id = jobIdOf(page);
    await page.goto(`${h.appOrigin}/logistics`);
    const card = page.locator(`[data-testid="logistics-job-card"][data-job-id="${id}"]`);
    await card.getByTestId('logistics-job-cancel').waitFor();
    // `isFocused` would accept the cancel button of any job, so this condition also asks for the
    // right card. The id goes in as a quoted text because the expression is run as source.
    await tabTo(page, `document.activeElement?.closest('[data-job-id]')?.dataset.jobId === ${JSON.stringify(id)} && document.activeElement.dataset.testid === 'logistics-job-cancel'`, { what: "the card's cancel" });
    page.once('dialog', (dialog) => dialog.accept());
    await page.keyboard.press('Enter');
    await card.getByTestId('logistics-job-cancel').waitFor({ state: 'detached' });
    await waitFor(async () => (await focused(page)).id === 'logistics-job-open' && (await page.evaluate(() => document.activeElement.closest('[data-job-id]')?.dataset.jobId)) === id, { message: "focus on the card's way in" });
  });
  await context.close();
  assert.deepEqual(failed, []);
});

test('a job page still loading, or of a job that does not exist, is headed and takes focus there', async () => {
  // Holds back the answer about the job for 1.5 s, so that the heading can be read while the page
  // is still loading and again once the job turns out not to exist.
  await h.settings({ logisticsDelayMs: { job: 1500 } });
  const { context, page } = await h.newPage({ viewport: wide });
  await page.goto(`${h.appOrigin}/logistics/jobs/job_nope`);
  await h.submitLogin(page, 'ben');
  // Attached is enough, and the text is read with `textContent`, so the heading counts even when
  // it is there for screen readers and not shown.
  await page.locator('h1').waitFor({ state: 'attached' });
  assert.equal(await page.locator('h1').textContent(), 'Logistics');
  await page.getByTestId('logistics-not-found').waitFor();
  assert.equal(await page.locator('h1').textContent(), 'Logistics');
  assert.equal((await focused(page)).tag, 'H1');
  await context.close();
});

test("the launch form's small map names its zoom buttons in the page's language", async () => {
  const { context, page } = await h.newPage({ viewport: wide, locale: 'es-ES' });
  await page.goto(`${h.appOrigin}/logistics`);
  await h.submitLogin(page, 'ben');
  const zoomIn = page.locator('.leaflet-control-zoom-in');
  await zoomIn.waitFor();
  // Only the first label is waited for, as the buttons may start out in another language. The
  // title and the zoom-out button are then read at once, so they must have changed along with it.
  await waitFor(async () => (await zoomIn.getAttribute('aria-label')) === 'Acercar', { message: 'the zoom-in button in Spanish' });
  assert.equal(await zoomIn.getAttribute('title'), 'Acercar');
  const zoomOut = page.locator('.leaflet-control-zoom-out');
  assert.deepEqual([await zoomOut.getAttribute('aria-label'), await zoomOut.getAttribute('title')], ['Alejar', 'Alejar']);
  await context.close();
});
