// A 320 px phone, in the languages whose long words are the hardest fit: every map button can be
// tapped with the sheet unfolded, no text lies over another, and the short facts (badges, the
// price warning, a job's radius) read whole.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useHarness, waitFor } from './lib/harness.mjs';
import { boxesOverlap, shopLabelBoxes } from './lib/looks.mjs';

const h = useHarness({ timeScale: 4, logisticsAutoplay: false });
const phone = { width: 320, height: 568 };
const madrid = { latitude: 40.4168, longitude: -3.7038 };

const state = (page, expr) => page.evaluate(`(() => { const s = window.__mirvo.getState(); return ${expr}; })()`);

async function finishedHunt(page) {
  await page.goto(h.appOrigin + '/');
  await waitFor(() => page.evaluate(() => Boolean(window.__mirvo?.getState().user)), { message: 'the automatic locate' });
  await page.getByTestId('product-input').fill('leche entera');
  await page.getByTestId('hunt-button').click();
  await waitFor(() => state(page, 's.status === "done"'), { timeout: 30000, message: 'the hunt to finish' });
  await page.getByTestId('result-card').first().waitFor();
}

async function pickLanguage(page, code) {
  await page.getByTestId('language-menu').click();
  await page.getByTestId(`language-option-${code}`).click();
  await waitFor(() => page.evaluate((c) => document.documentElement.lang === c, code), { message: `the page in ${code}` });
}

/**
 * In the page: the pairs of texts under `root` whose shown boxes overlap. A text is an element with
 * a text node of its own; its box, where its letters are drawn, is cut to the boxes that clip what
 * overflows them.
 */
function overlappingTexts(root) {
  const shownBox = (el) => {
    // the text itself, which may run out of its element's box
    const range = document.createRange();
    range.selectNodeContents(el);
    let { left, top, right, bottom } = range.getBoundingClientRect();
    // clipped within `root` only: what lies out of the screen's sight is merely scrolled away
    for (let node = el.parentElement; node && root.contains(node); node = node.parentElement) {
      if (getComputedStyle(node).overflowX === 'visible' && getComputedStyle(node).overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
    }
    return { left, top, right, bottom };
  };
  const texts = [...root.querySelectorAll('*')]
    .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '') && el.getClientRects().length > 0)
    .map((el) => ({ el, box: shownBox(el) }));
  const over = (a, b) => a.left + 0.5 < b.right && b.left + 0.5 < a.right && a.top + 0.5 < b.bottom && b.top + 0.5 < a.bottom;
  const pairs = [];
  for (const [i, a] of texts.entries()) {
    for (const b of texts.slice(i + 1)) {
      if (!a.el.contains(b.el) && !b.el.contains(a.el) && over(a.box, b.box)) pairs.push(`${a.el.textContent.trim()} / ${b.el.textContent.trim()}`);
    }
  }
  return pairs;
}

/** In the page: the texts under `root` (matching `selector`) that are cut, wider than their box. */
function cutTexts(root, selector) {
  return [...root.querySelectorAll(selector)].filter((el) => el.scrollWidth > el.clientWidth + 0.5).map((el) => el.textContent);
}

/** In the page: the words of `el` that are broken across two lines. */
function brokenWords(el) {
  const words = [];
  const walker = document.createTreeWalker(el, 4);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const m of node.textContent.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (tops.size > 1) words.push(m[0]);
    }
  }
  return words;
}

test('with the sheet unfolded every map button takes a tap at its centre and stays clear of the map credit', async () => {
  const { context, page } = await h.newPage({ viewport: phone, locale: 'es-ES', geolocation: madrid, permissions: ['geolocation'] });
  await finishedHunt(page);
  await page.getByTestId('no-website-toggle').waitFor();
  await page.getByTestId('sheet-handle').click();
  await page.locator('[data-sheet-expanded]').waitFor();
  await page.waitForTimeout(400); // the sheet's and the credit's 300 ms transitions
  const buttons = ['language-menu', 'login-button', 'signup-button', 'no-website-toggle', 'map-legend-toggle'];
  const found = await page.evaluate((ids) => {
    const credit = document.querySelector('.hunt-map .leaflet-control-attribution').getBoundingClientRect();
    return ids.map((id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return { id, top: Math.round(r.top), hit: el.contains(hit), box: { x: r.x, y: r.y, width: r.width, height: r.height }, credit: { x: credit.x, y: credit.y, width: credit.width, height: credit.height } };
    });
  }, buttons);
  for (const b of found) {
    assert.ok(b.hit, `a tap at the centre of ${b.id} reaches it`);
    assert.ok(!boxesOverlap(b.box, b.credit), `${b.id} clear of the credit`);
  }
  // the guest's actions keep to one row
  assert.equal(new Set(found.slice(0, 3).map((b) => b.top)).size, 1, JSON.stringify(found.slice(0, 3)));
  await context.close();
});

test('after a hunt the shop names lie over no hound, nor over each other', async () => {
  for (const width of [320, 900]) {
    const { context, page } = await h.newPage({ viewport: { width, height: width < 768 ? 568 : 700 }, locale: 'es-ES', geolocation: madrid, permissions: ['geolocation'] });
    await finishedHunt(page);
    await page.waitForTimeout(800); // the last arrivals and the fit
    const labels = await shopLabelBoxes(page);
    const hounds = await page.locator('.dog-marker').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
    if (width === 900) assert.ok(labels.length > 0, 'some names show');
    for (const [i, label] of labels.entries()) {
      assert.ok(!hounds.some((hound) => boxesOverlap(label, hound)), `${width}: "${label.text}" under a hound`);
      assert.ok(!labels.slice(i + 1).some((other) => boxesOverlap(label, other)), `${width}: "${label.text}" over another name`);
    }
    await context.close();
  }
});

test('on a result card no text runs into another and every badge reads whole, in each language', async () => {
  const { context, page } = await h.newPage({ viewport: phone, locale: 'pt-BR', geolocation: madrid, permissions: ['geolocation'] });
  await finishedHunt(page);
  for (const code of ['pt', 'es', 'en', 'ko', 'ja']) {
    if (code !== 'pt') await pickLanguage(page, code);
    const cards = page.getByTestId('result-card');
    // the warm hunt holds a verified and a suspect price
    assert.ok((await page.locator('[data-testid="result-card"] .mantine-Badge-root').count()) > (await cards.count()), 'badges beyond the distance');
    for (const card of await cards.all()) {
      const name = await card.evaluate((el) => el.querySelector('bdi').textContent);
      assert.deepEqual(await card.evaluate(overlappingTexts), [], `${code} ${name}: texts over texts`);
      assert.deepEqual(await card.evaluate(cutTexts, '.mantine-Badge-label'), [], `${code} ${name}: badges cut`);
    }
  }
  await context.close();
});

test('signed out on Logistics, the sign-in and sign-up buttons keep to one row, clear of the brand line', async () => {
  for (const locale of ['es-ES', 'pt-BR', 'ja-JP']) {
    const { context, page } = await h.newPage({ viewport: phone, locale });
    // a tab that was sent to sign in once already stays on the page
    await page.addInitScript(() => window.sessionStorage.setItem('mirvo.logistics.signinRedirect', '1'));
    await page.goto(h.appOrigin + '/logistics');
    await page.getByTestId('logistics-signin').waitFor();
    const boxes = {};
    for (const id of ['language-menu', 'login-button', 'signup-button']) boxes[id] = await page.getByTestId(id).boundingBox();
    assert.equal(new Set(Object.values(boxes).map((b) => Math.round(b.y))).size, 1, `${locale}: one row ${JSON.stringify(boxes)}`);
    for (const [id, b] of Object.entries(boxes)) assert.ok(b.x >= 0 && b.x + b.width <= phone.width, `${locale}: ${id} on screen`);
    assert.deepEqual(await page.locator('main').evaluate(overlappingTexts), [], `${locale}: texts over texts`);
    await context.close();
  }
});

test('a launched job: its toast clears the header, its radius and phase read whole, its product breaks only between words', async () => {
  for (const [locale, product] of [
    ['es-ES', 'destornillador de precisión magnético'],
    ['pt-BR', 'destornillador de precisión magnético'],
  ]) {
    const { context, page } = await h.newPage({ viewport: phone, locale });
    await page.goto(`${h.appOrigin}/logistics?q=${encodeURIComponent(product)}&lat=-34.58&lng=-58.42`);
    await h.submitLogin(page, 'ben');
    await page.getByTestId('logistics-launch').waitFor();
    await page.getByTestId('logistics-launch').click();
    await page.getByTestId('logistics-detail').waitFor();
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop());

    for (const size of [phone, { width: 1440, height: 900 }]) {
      await page.setViewportSize(size);
      const toast = page.locator('.mantine-Notification-root').first();
      await toast.waitFor();
      const toastBox = await toast.boundingBox();
      for (const id of ['user-menu', 'logistics-back']) assert.ok(!boxesOverlap(toastBox, await page.getByTestId(id).boundingBox()), `${locale} ${size.width}: toast over ${id}`);
      assert.ok(!boxesOverlap(toastBox, await page.locator('main img[src="/logo.png"]').boundingBox()), `${locale} ${size.width}: toast over the brand`);
    }
    await page.setViewportSize(phone);
    const place = page.getByTestId('logistics-detail-place');
    assert.match(await place.innerText(), /20 km/);
    assert.ok(await place.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5), `${locale}: the place line cut`);
    assert.deepEqual(await place.evaluate(cutTexts, 'span'), [], `${locale}: the radius cut`);

    // the list, with the job in its longest phase
    await waitFor(async () => (await h.advanceJob(id)).phase === 'selecting', { message: 'the selecting phase' });
    await page.getByTestId('logistics-back').click();
    const card = page.locator(`[data-testid="logistics-job-card"][data-job-id="${id}"]`);
    await waitFor(async () => /selec/i.test(await card.getByTestId('logistics-job-phase').innerText()), { message: 'the selecting phase on the list' });
    assert.deepEqual(await card.locator('bdi').first().evaluate(brokenWords), [], `${locale}: the product broken mid-word`);
    assert.deepEqual(await card.evaluate(cutTexts, '.mantine-Badge-label, span'), [], `${locale}: cut on the job card`);
    assert.deepEqual(await card.evaluate(overlappingTexts), [], `${locale}: texts over texts on the job card`);
    await context.close();
  }
});

test('on a phone the account menu\'s language list opens clear of the menu it came from', async () => {
  const { context, page } = await h.newPage({ viewport: phone, locale: 'pt-BR' });
  await page.goto(h.appOrigin + '/');
  await h.signIn(page, 'ben');
  await page.getByTestId('user-menu').click();
  await page.getByTestId('language-submenu').hover();
  await page.getByTestId('language-option-ja').waitFor();
  const [menu, list] = await page.evaluate(() => {
    const sub = document.querySelector('[data-testid="language-option-ja"]').closest('.mantine-Popover-dropdown');
    const box = (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    return [box(sub.parentElement.closest('.mantine-Menu-dropdown')), box(sub)];
  });
  assert.ok(!boxesOverlap(menu, list), `menu ${JSON.stringify(menu)}, list ${JSON.stringify(list)}`);
  assert.ok(list.x >= 0 && list.x + list.width <= phone.width && list.y + list.height <= phone.height, 'the list on screen');
  await page.getByTestId('language-option-ja').click();
  await waitFor(() => page.evaluate(() => document.documentElement.lang === 'ja'), { message: 'the pick' });
  await context.close();
});
