/* global document, history */
// The launch form in Chromium where it used to mislead: a longitude typed without its decimal point
// (the page froze in the map), a user who leaves while a launch is under way (they were pulled back
// to the new job), and launches the service placed without a readable answer in time (reported as
// failed while the job existed).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useHarness, waitFor } from './lib/harness.mjs';

const h = useHarness({ logisticsAutoplay: false, logisticsConfig: { concurrent_limit: 9 } });

const cards = (page) => page.locator('[data-testid="logistics-job-card"]');
const launches = () => h.requests((e) => e.kind === 'http' && e.method === 'POST' && e.path === '/api/logistics/jobs');

/** Signed in as ben on the Logistics home, the product typed. */
async function onTheForm(width = 1280) {
  const { context, page } = await h.newPage({ viewport: { width, height: 900 } });
  await page.goto(`${h.appOrigin}/logistics`);
  await h.submitLogin(page, 'ben');
  await page.getByTestId('logistics-product').fill('drill');
  await page.getByTestId('logistics-quota').waitFor();
  return { context, page };
}

/** Resolves when the page's main thread answers within `ms`; fails when it is stuck. */
async function answers(page, ms = 3000) {
  const stuck = new Promise((_, reject) => setTimeout(() => reject(new Error(`the page did not answer within ${ms} ms`)), ms));
  await Promise.race([page.evaluate(() => document.title), stuck]);
}

test('a longitude typed without its decimal point is marked, never reaches the map or the estimate, and the page keeps answering', async () => {
  const { context, page } = await onTheForm();
  const lng = page.getByTestId('logistics-lng');
  const pin = page.locator('.logistics-pin');
  await pin.waitFor();
  const pinAt = await pin.boundingBox();
  const estimatesBefore = h.requests((e) => e.kind === 'http' && e.path === '/api/logistics/estimate').length;
  await lng.fill('');
  await lng.pressSequentially('-5838160000000000', { delay: 10 });
  await answers(page);
  assert.equal(await lng.inputValue(), '-5838160000000000');
  assert.equal(await lng.getAttribute('aria-invalid'), 'true');
  assert.ok(await page.getByTestId('logistics-launch').isDisabled(), 'the launch stayed open');
  // Emptied, the field read 0 for a moment; past that nothing out of bounds was asked about.
  await page.waitForTimeout(1000);
  const asked = h.requests((e) => e.kind === 'http' && e.path === '/api/logistics/estimate').slice(estimatesBefore);
  assert.ok(asked.every((e) => Math.abs(JSON.parse(e.body).lng) <= 180), JSON.stringify(asked.map((e) => e.body)));
  // Leaving the field brings it to the bound; the map follows a valid point and the page still answers.
  await lng.press('Tab');
  assert.equal(await lng.inputValue(), '-180');
  await answers(page);
  await lng.fill('-58.3816');
  await answers(page);
  const back = await pin.boundingBox();
  assert.ok(Math.abs(back.x - pinAt.x) < 2 && Math.abs(back.y - pinAt.y) < 2, `the pin moved from ${JSON.stringify(pinAt)} to ${JSON.stringify(back)}`);
  assert.equal(await page.getByTestId('logistics-product').inputValue(), 'drill');
  assert.ok(await page.getByTestId('logistics-launch').isEnabled());
  await context.close();
});

for (const leave of ['goes Forward', 'opens another job from its card']) {
  test(`a user who ${leave} while a launch is under way stays where they went, told the search was launched`, async () => {
    const { context, page } = await onTheForm();
    // A first job to go to: launched, then back on the form with it in the history ahead.
    await page.getByTestId('logistics-launch').click();
    await page.getByTestId('logistics-detail').waitFor();
    const firstPath = new URL(page.url()).pathname;
    await page.goBack();
    await page.getByTestId('logistics-product').fill('saw');
    await cards(page).first().waitFor();

    await h.settings({ logisticsDelayMs: { launch: 3000 } });
    await page.getByTestId('logistics-launch').click();
    if (leave === 'goes Forward') await page.goForward();
    else await page.getByTestId('logistics-job-open').first().click();
    await page.getByTestId('logistics-detail').waitFor();
    const entries = await page.evaluate(() => history.length);
    await waitFor(() => launches().length === 2 && launches()[1].status === 201, { timeout: 10000, message: 'the second launch to be answered' });
    // The first launch's notice may still show beside this one's.
    const notices = page.getByText('Search launched. You can leave this page; we keep working.');
    await waitFor(async () => (await notices.count()) === 2, { timeout: 5000, message: "the second launch's notice" });
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, firstPath);
    assert.equal(await page.evaluate(() => history.length), entries);
    await context.close();
  });
}

test('a launch answered after the time limit says the job may exist, and the list and quota show it once the service placed it', async () => {
  const { context, page } = await onTheForm();
  await h.settings({ logisticsDelayMs: { launch: 33000 } });
  await page.getByTestId('logistics-launch').click();
  const unconfirmed = page.getByTestId('logistics-launch-unconfirmed');
  await unconfirmed.waitFor({ timeout: 35000 });
  assert.match(await unconfirmed.innerText(), /may have started/);
  assert.equal(await page.getByTestId('logistics-launch-error').count(), 0);
  assert.equal(await page.getByText(/Please try again/).count(), 0);
  // Placed at 33 s, after the client stopped waiting: the next reads find it.
  await waitFor(async () => (await cards(page).count()) === 1, { timeout: 20000, message: 'the late job in the list' });
  await waitFor(async () => /1 of 3/.test(await page.getByTestId('logistics-quota').innerText()), { timeout: 20000, message: 'the quota to count the late job' });
  assert.equal(new URL(page.url()).pathname, '/logistics');
  await context.close();
});

test('a launch the service placed but answered unreadably says the job may exist, with its card and the quota', async () => {
  const bodies = [
    ['a page of markup', { status: 201, contentType: 'text/html', body: '<html><body>Created</body></html>' }],
    ['no body', { status: 204 }],
    ['a record without an id', { status: 201, contentType: 'application/json', body: '{"product":"drill"}' }],
    ['cut-off JSON', { status: 201, contentType: 'application/json', body: '{"id":"job_1","prod' }],
  ];
  for (const [name, reply] of bodies) {
    await h.reset({ logisticsAutoplay: false, logisticsConfig: { concurrent_limit: 9 } });
    const { context, page } = await onTheForm(390);
    await page.route('**/api/logistics/jobs', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fetch();
      return route.fulfill(reply);
    });
    await page.getByTestId('logistics-launch').click();
    await page.getByTestId('logistics-launch-unconfirmed').waitFor();
    assert.equal(await page.getByTestId('logistics-launch-error').count(), 0, name);
    await waitFor(async () => (await cards(page).count()) === 1, { timeout: 10000, message: `the job's card after ${name}` });
    await waitFor(async () => /1 of 3/.test(await page.getByTestId('logistics-quota').innerText()), { timeout: 10000, message: `the quota after ${name}` });
    assert.equal(new URL(page.url()).pathname, '/logistics', name);
    await context.close();
  }
});
