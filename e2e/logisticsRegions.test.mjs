// The Logistics home against a service whose list turns bad while the user types: the form and
// what was typed stay, the page is never blank, and only the card of the bad record is lost.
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

test('a polled record with its latitude as text keeps the launch form and the typed product; only its card is lost', async () => {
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
  // The bad record shows its fallback, or its good fields where the wire drops the bad one: never a blank list.
  const list = page.getByTestId('logistics-job-list');
  const fallbacks = await list.getByTestId('view-retry').count();
  const runningCards = await list.locator('[data-testid="logistics-job-card"][data-job-id="job_run"]').count();
  assert.equal(fallbacks + runningCards, 1, `fallbacks ${fallbacks}, running cards ${runningCards}`);
  assert.equal(await page.getByTestId('view-retry').count(), fallbacks, 'a retry outside the list');

  // A reload while the service keeps sending it shows the app, not a blank page.
  await page.reload();
  await page.getByTestId('logistics-product').waitFor();
  await page.locator('[data-testid="logistics-job-card"][data-job-id="job_done"]').waitFor();
  assert.equal(await page.getByTestId('logistics-launch').count(), 1);
  await context.close();
});
