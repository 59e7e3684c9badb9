/* global window, document */
// Logistics in a real browser against the stand-in: from the hunt's increase-radius button to the
// launch form, a job followed live to its end, its results, the job list and a cancel; the sign-in
// sent once a tab; the logistics sub-host.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { logisticsHostName } from '../standin/config.mjs';
import { useHarness, waitFor } from './lib/harness.mjs';

// Each job waits in every phase until the test moves it on.
const h = useHarness({ logisticsAutoplay: false });

const point = { lat: -34.58, lng: -58.42 };

const advance = (id) => h.advanceJob(id);
const jobPosts = () => h.requests((e) => e.kind === 'http' && e.method === 'POST' && e.path === '/api/logistics/jobs');
const jobIdOf = (page) => decodeURIComponent(new URL(page.url()).pathname.split('/').pop());

/** Moves the job on until its page shows a final phase (`ended` reads the phase badge's language). */
async function playToTheEnd(page, id, ended = /completed|cancelled|failed/i) {
  await waitFor(
    async () => {
      const phase = await page.getByTestId('logistics-detail-phase').innerText();
      if (ended.test(phase)) return true;
      await advance(id);
      return false;
    },
    { timeout: 20000, interval: 300, message: 'the job to end' },
  );
}

test('a signed-in user goes from the hunt to a launched job, follows it to its end, reads its results and cancels another from the list', async () => {
  const { context, page } = await h.newPage({ viewport: { width: 1280, height: 900 } });
  await page.addInitScript((p) => {
    if (!window.localStorage.getItem('mirvo-search')) window.localStorage.setItem('mirvo-search', JSON.stringify({ state: { user: p, product: 'cordless drill' }, version: 0 }));
  }, point);
  await page.goto(`${h.appOrigin}/`);
  await page.getByTestId('login-button').click();
  await h.submitLogin(page, 'ben');
  await page.getByTestId('user-menu').waitFor();

  // The hunt hands the product and point to the launch form.
  await page.getByTestId('product-input').fill('cordless drill');
  await page.getByTestId('increase-radius').click();
  await page.waitForURL((u) => u.pathname === '/logistics');
  const query = new URL(page.url()).searchParams;
  assert.equal(query.get('q'), 'cordless drill');
  assert.ok(query.get('lat') && query.get('lng'));
  assert.equal(await page.getByTestId('logistics-product').inputValue(), 'cordless drill');
  assert.equal(Number(await page.getByTestId('logistics-lat').inputValue()), Number(query.get('lat')));
  await page.getByTestId('logistics-estimate').waitFor();
  assert.match(await page.getByTestId('logistics-estimate').innerText(), /businesses in this area/);
  assert.match(await page.getByTestId('logistics-quota').innerText(), /^0 of 3 /);
  // the mini-map credits the tiles as the hunt's map does, without the widget's name
  assert.equal(await page.locator('.leaflet-control-attribution').innerText(), '© OpenStreetMap © CARTO');

  // Launch, then follow the job live on its page.
  await page.getByTestId('logistics-launch').click();
  await page.getByTestId('logistics-detail').waitFor();
  assert.equal(jobPosts().length, 1);
  const sent = JSON.parse(jobPosts()[0].body);
  assert.deepEqual(Object.keys(sent), ['product', 'lat', 'lng', 'radius_m', 'notify', 'locale']);
  assert.equal(sent.product, 'cordless drill');
  const id = jobIdOf(page);
  await playToTheEnd(page, id);
  assert.equal(await page.getByTestId('logistics-detail-phase').innerText(), 'COMPLETED');
  assert.equal(await page.getByTestId('logistics-cancel').count(), 0);
  assert.match(await page.getByTestId('logistics-counters').innerText(), /6 \/ 6/);
  assert.ok((await page.getByTestId('logistics-feed-item').count()) > 0);

  // Results, in the job page's order, then by distance; a product opens.
  await page.getByTestId('result-card').first().waitFor();
  await page.locator('[data-filter="proximity"]').click();
  await waitFor(() => h.requests((e) => e.path === `/api/searches/${id}/results` && e.query.sort === 'proximity').length > 0, { message: 'results by distance' });
  await page.getByTestId('result-card').first().click();
  await page.getByTestId('product-panel').waitFor();
  await page.getByTestId('product-scrim').click();

  // Back on the list, a second job that is still queued is cancelled.
  await page.getByTestId('logistics-back').click();
  await page.waitForURL((u) => u.pathname === '/logistics');
  await page.getByTestId('logistics-product').fill('hammer');
  await page.getByTestId('logistics-launch').click();
  await page.getByTestId('logistics-detail').waitFor();
  const second = jobIdOf(page);
  await page.getByTestId('logistics-back').click();
  const card = page.locator(`[data-testid="logistics-job-card"][data-job-id="${second}"]`);
  await card.getByTestId('logistics-job-cancel').waitFor();
  page.once('dialog', (dialog) => dialog.accept());
  await card.getByTestId('logistics-job-cancel').click();
  await waitFor(async () => (await card.getByTestId('logistics-job-phase').innerText()) === 'CANCELLED (PARTIAL)', { message: 'the cancelled card' });
  assert.equal(await card.getByTestId('logistics-job-cancel').count(), 0);
  assert.match(await page.getByTestId('logistics-quota').innerText(), /^2 of 3 /);
  await context.close();
});

test('a signed-out visitor is sent to sign in once a tab, and sees the notice on coming back still signed out', async () => {
  const { context, page } = await h.newPage();
  await page.goto(`${h.appOrigin}/logistics/jobs/job_nope`);
  await page.waitForURL((u) => u.origin === h.idpOrigin, { timeout: 15000 });
  await page.locator('#username').waitFor();
  // Abandon the sign-in: back on the home page of the same tab there is no second redirect.
  await page.goto(`${h.appOrigin}/logistics`);
  await page.getByTestId('logistics-signin').waitFor();
  assert.equal(await page.evaluate(() => window.sessionStorage.getItem('mirvo.logistics.signinRedirect')), '1');
  await page.waitForTimeout(500);
  assert.equal(new URL(page.url()).origin, h.appOrigin);
  // The notice's button signs in and lands back on Logistics.
  await page.getByTestId('logistics-signin').click();
  await h.submitLogin(page, 'ben');
  await page.getByTestId('logistics-launch').waitFor();
  assert.equal(new URL(page.url()).pathname, '/logistics');
  await context.close();
});

test('the logistics sub-host shows the same pages and its way back to the map search', async () => {
  const origin = `http://${logisticsHostName}:${new URL(h.appOrigin).port}`;
  const { context, page } = await h.newPage();
  await page.goto(`${origin}/`);
  await h.submitLogin(page, 'ben');
  await page.getByTestId('logistics-launch').waitFor();
  const back = page.getByTestId('logistics-back');
  assert.equal(await back.getAttribute('href'), `http://mirvo.localhost:${new URL(h.appOrigin).port}/`);
  await page.getByTestId('logistics-product').fill('drill');
  await page.getByTestId('logistics-launch').click();
  await page.getByTestId('logistics-detail').waitFor();
  assert.match(new URL(page.url()).pathname, /^\/jobs\/job_/);
  assert.equal(await page.getByTestId('logistics-back').getAttribute('href'), '/');
  // Still signed in on a reload: the identity server's cookie reaches this host's silent check.
  await page.reload();
  await page.getByTestId('logistics-detail').waitFor({ timeout: 15000 });
  // A plain link: the home page loads anew, signed in again the same way.
  await page.getByTestId('logistics-back').click();
  await page.waitForURL(`${origin}/`);
  await page.getByTestId('logistics-job-list').waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('logistics-access-signin').count(), 0);
  assert.equal(await page.title(), 'Logistics · Mirvo');
  await page.reload();
  await page.getByTestId('logistics-job-list').waitFor({ timeout: 15000 });
  await context.close();
});

test('on the sub-host a finished job\'s findings load as on the main host, a report is sent from there, and the way back to the map search is signed in', async () => {
  const port = new URL(h.appOrigin).port;
  const origin = `http://${logisticsHostName}:${port}`;
  const { context, page } = await h.newPage();
  await page.goto(`${origin}/`);
  await h.submitLogin(page, 'ben');
  await page.getByTestId('logistics-product').fill('drill');
  await page.getByTestId('logistics-launch').click();
  await page.getByTestId('logistics-detail').waitFor();
  const id = jobIdOf(page);
  await playToTheEnd(page, id);
  // The results come from the service's origin, across origins, with the owner's token.
  await waitFor(async () => (await page.getByTestId('result-card').count()) > 0, { timeout: 15000, message: 'the findings of the finished job' });
  assert.equal(await page.getByTestId('results-empty').count(), 0);
  assert.equal(await page.getByTestId('logistics-results-failed').count(), 0);
  assert.match(await page.getByTestId('results-list').innerText(), /drill classic/);
  const asked = h.requests((e) => e.kind === 'http' && e.path === `/api/searches/${id}/results` && e.method === 'GET');
  assert.ok(asked.length > 0 && asked.every((e) => e.status === 200 && /^Bearer /.test(e.headers.authorization ?? '')), JSON.stringify(asked.map((e) => e.status)));

  // A report on a finding, sent from the sub-host to the service's origin.
  await page.getByTestId('feedback-open').first().click();
  await page.getByTestId('feedback-modal').getByRole('radio').first().check();
  await page.getByTestId('feedback-send').click();
  await page.getByText('Thanks! Your report helps the pack improve.').waitFor();
  const reports = h.requests((e) => e.method === 'POST' && /^\/api\/findings\/[^/]+\/feedback$/.test(e.path ?? ''));
  assert.deepEqual(reports.map((e) => [e.status, e.headers.origin]), [[204, origin]]);

  // Back to the map search on the main host, signed in there without a press: one site, one sign-in.
  await page.getByTestId('logistics-back').click();
  await page.waitForURL(`${origin}/`);
  await page.getByTestId('logistics-back').click();
  await page.waitForURL(`http://mirvo.localhost:${port}/`);
  await page.getByTestId('user-menu').waitFor({ timeout: 15000 });
  assert.equal(new URL(page.url()).origin, `http://mirvo.localhost:${port}`);
  await context.close();
});

/** Elements among `selector` whose content is wider than their box (a cut label), as "text scroll>client". */
const clippedIn = (page, selector) =>
  page.locator(selector).evaluateAll((els) =>
    els.filter((el) => el.getClientRects().length && el.scrollWidth > el.clientWidth + 1).map((el) => `"${el.textContent}" ${el.scrollWidth}>${el.clientWidth}`),
  );

test('in Portuguese, the longest language, the launch form and the phase steps stay whole at 390 and 900 px', async () => {
  const { context, page } = await h.newPage({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  await page.goto(`${h.appOrigin}/logistics?q=furadeira&lat=${point.lat}&lng=${point.lng}`);
  await h.submitLogin(page, 'ben');
  await page.getByTestId('logistics-launch').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt');
  await page.getByTestId('logistics-estimate').waitFor();
  // "Usar minha localização" beside its caption in the card's narrow header row.
  assert.deepEqual(await clippedIn(page, '.mantine-Button-label'), []);
  const card = await page.getByTestId('logistics-locate').evaluate((el) => {
    const box = el.getBoundingClientRect();
    const within = el.closest('.mantine-Paper-root, .mantine-Card-root')?.getBoundingClientRect();
    return { right: box.right, limit: within?.right ?? 0 };
  });
  assert.ok(card.right <= card.limit, `the locate button ends at ${card.right}, past its card at ${card.limit}`);

  await page.getByTestId('logistics-launch').click();
  await page.getByTestId('logistics-detail').waitFor();
  await page.setViewportSize({ width: 900, height: 700 });
  await playToTheEnd(page, jobIdOf(page), /conclu|cancelad|falhou/i);
  // Five labelled steps in a 768 px column: every step and separator inside the card, no label cut.
  const steps = await page.getByTestId('logistics-stepper').evaluate((el) => {
    const row = el.querySelector('.mantine-Stepper-steps');
    const card = el.closest('.mantine-Card-root').getBoundingClientRect();
    return {
      overflow: row.scrollWidth - row.clientWidth,
      pastCard: [...row.children].filter((c) => c.getBoundingClientRect().right > card.right - 1).length,
      thinSeparators: [...row.querySelectorAll('.mantine-Stepper-separator')].filter((s) => s.getBoundingClientRect().width < 8).length,
      labels: [...row.querySelectorAll('.mantine-Stepper-stepLabel')].map((l) => l.textContent),
    };
  });
  assert.deepEqual(steps.labels, ['Na fila', 'Preparando a região', 'Selecionando estabelecimentos', 'Visitando', 'Consolidando']);
  assert.equal(steps.overflow, 0, 'the steps overflow their row');
  assert.equal(steps.pastCard, 0, 'a step reaches past the card');
  assert.equal(steps.thinSeparators, 0, 'a separator shrank out of sight');
  await context.close();
});
