/* global getComputedStyle */
// Logistics where it used to break: a list whose record turns odd while the user types (the form and
// what was typed stay, the page is never blank, the wire reads the record whole), a job address that
// does not decode, and the job's steps on a phone in the longest languages.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useHarness, waitFor } from './lib/harness.mjs';

const h = useHarness({ logisticsAutoplay: false });

const record = (fields = {}) => ({
  id: 'job_run',
  product: 'hammer',
  lat: -34.6,
  lng: -58.38,
  radius_m: 20000,
  address: null,
  phase: 'visiting',
  created_at: new Date(Date.now() - 60000).toISOString(),
  started_at: new Date(Date.now() - 55000).toISOString(),
  finished_at: null,
  expires_at: new Date(Date.now() + 30 * 86400000).toISOString(),
  queue_position: null,
  selected: 10,
  visited: 2,
  with_products: 1,
  without_products: 1,
  failed: 0,
  products: 3,
  min_price: 9.5,
  currency: 'USD',
  error: null,
  ...fields,
});

const listOf = (items) => ({ items, page: 1, page_size: 12, total: items.length });

test('a polled record with its latitude as text keeps the launch form, the typed product and its own card, read whole at the wire', async () => {
  const { context, page } = await h.newPage({ viewport: { width: 1280, height: 900 } });
  // The other card is finished and stays good; the running one turns bad on the next poll.
  const done = record({ id: 'job_done', product: 'saw', phase: 'completed', finished_at: new Date().toISOString() });
  let bad = false;
  let lists = 0;
  await page.route(
    (url) => url.pathname === '/api/logistics/jobs' && url.searchParams.has('page'),
    (route) => {
      lists += 1;
      const running = bad ? record({ lat: '-34.6', address: null }) : record();
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(listOf([running, done])) });
    },
  );
  await page.goto(`${h.appOrigin}/logistics`);
  await h.submitLogin(page, 'ben');
  const product = page.getByTestId('logistics-product');
  await product.waitFor();
  await page.locator('[data-testid="logistics-job-card"][data-job-id="job_run"]').waitFor();
  await product.fill('blue enamel paint');

  bad = true;
  const before = lists;
  await waitFor(() => lists > before, { timeout: 20000, message: 'the list poll' });
  // Give the answer time to draw.
  await page.waitForTimeout(500);
  assert.equal(await product.inputValue(), 'blue enamel paint');
  assert.ok(await page.getByTestId('logistics-launch').isEnabled(), 'the launch button went');
  await page.locator('[data-testid="logistics-job-card"][data-job-id="job_done"]').waitFor();
  // Numeric text reads as the number, so the card is drawn whole, place line included (a record
  // that cannot draw is the unit tests' to show: after the wire none reaches a browser).
  const runningCard = page.locator('[data-testid="logistics-job-card"][data-job-id="job_run"]');
  assert.equal(await runningCard.count(), 1);
  assert.match(await runningCard.innerText(), /-34\.6000, -58\.3800/);
  assert.equal(await page.getByTestId('view-retry').count(), 0, 'a card fell back');

  // A reload while the service keeps sending it shows the app, not a blank page.
  await page.reload();
  await page.getByTestId('logistics-product').waitFor();
  await page.locator('[data-testid="logistics-job-card"][data-job-id="job_done"]').waitFor();
  assert.equal(await page.getByTestId('logistics-launch').count(), 1);
  await context.close();
});

test('an address whose job id does not decode opens the app, which says the job is not found', async () => {
  const { context, page } = await h.newPage();
  await page.goto(`${h.appOrigin}/logistics`);
  await h.submitLogin(page, 'ben');
  await page.getByTestId('logistics-launch').waitFor();
  await page.goto(`${h.appOrigin}/logistics/jobs/%ZZ`);
  await page.getByTestId('logistics-not-found').waitFor();
  await context.close();
});

test('on a phone the job page labels its steps, whole, in Portuguese, Japanese and Korean', async () => {
  for (const locale of ['pt-BR', 'ja-JP', 'ko-KR']) {
    const { context, page } = await h.newPage({ viewport: { width: 390, height: 844 }, locale });
    await page.goto(`${h.appOrigin}/logistics?q=drill&lat=-34.58&lng=-58.42`);
    await h.submitLogin(page, 'ben');
    await page.getByTestId('logistics-launch').click();
    await page.getByTestId('logistics-detail').waitFor();
    const steps = await page.getByTestId('logistics-stepper').evaluate((el) => {
      const card = el.closest('.mantine-Card-root').getBoundingClientRect();
      return [...el.querySelectorAll('.mantine-Stepper-stepLabel')].map((label) => {
        const box = label.getBoundingClientRect();
        const style = getComputedStyle(label.closest('.mantine-Stepper-stepBody'));
        return {
          text: label.textContent,
          shown: box.width > 1 && box.height > 1 && style.position !== 'absolute',
          cut: label.scrollWidth > label.clientWidth + 1,
          inside: box.left >= card.left && box.right <= card.right,
        };
      });
    });
    assert.equal(steps.length, 5, locale);
    for (const step of steps) assert.deepEqual({ shown: step.shown, cut: step.cut, inside: step.inside }, { shown: true, cut: false, inside: true }, `${locale} "${step.text}"`);
    // Played to its end, so the next launch is not held by the limit on running jobs.
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop());
    for (let i = 0; i < 8; i++) await h.advanceJob(id);
    await context.close();
  }
});
