// What every end-to-end file needs: the stand-in, a headless Chromium kept off the network,
// and a few helpers to read the stand-in's request log.
import { before, after, beforeEach } from 'node:test';
import { chromium } from 'playwright-core';
import { startStandin } from '../../standin/server.mjs';
import { controlStandin, until } from '../../standin/testing.mjs';
import { distDir, findChromium } from '../../scripts/lib.mjs';

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set MIRVO_CHROMIUM');
  const args = [
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--disable-gpu',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}

/** Starts the stand-in and a browser; `close()` ends both. */
export async function openHarness() {
  const standin = await startStandin({ quiet: true, distDir });
  const browser = await launchBrowser();
  const control = (route, body) => controlStandin(standin, route, body);
  return {
    standin,
    browser,
    appOrigin: standin.appOrigin,
    idpOrigin: standin.idpOrigin,
    control,
    /** Runs the next phase of a Logistics job now. */
    advanceJob: (id) => control(`logistics/jobs/${encodeURIComponent(id)}/advance`, {}),
    reset: (settings = {}) => control('reset', settings),
    settings: (settings) => control('settings', settings),
    scenario: (nameOrObject) => control('scenario', typeof nameOrObject === 'string' ? { name: nameOrObject } : { scenario: nameOrObject }),
    requests: (filter = () => true) => standin.log.filter(filter),
    /** Fills and sends the identity server's login form (on the page's site), once the page is on its way there. */
    async submitLogin(page, username = 'ana', password = `${username}-pass`) {
      await page.waitForURL((u) => standin.idpOrigins.includes(u.origin));
      await page.fill('#username', username);
      await page.fill('#password', password);
      await page.click('#kc-login');
    },
    /** From a page that shows the guest's sign-in button, through the login form and back signed in. */
    async signIn(page, username = 'ana', password = `${username}-pass`) {
      await page.getByTestId('login-button').click();
      await this.submitLogin(page, username, password);
      await page.getByTestId('user-menu').waitFor();
    },
    async newPage(options = {}) {
      const context = await browser.newContext({ locale: 'en-US', ...options });
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      await browser.close();
      await standin.close();
    },
  };
}

/** Polls until `fn` gives a truthy value or the time is up. */
export const waitFor = until;

/** The element's box once it has stopped moving (a transition has run out) across a few polls. */
export async function settledBox(locator, { timeout = 5000 } = {}) {
  let last = null;
  let still = 0;
  return waitFor(
    async () => {
      const box = await locator.boundingBox();
      const same = box && last && ['x', 'y', 'width', 'height'].every((k) => Math.abs(box[k] - last[k]) < 0.5);
      still = same ? still + 1 : 0;
      last = box;
      return still >= 3 ? box : null;
    },
    { timeout, interval: 60, message: 'the element to stop moving' },
  );
}

/** Resolves once some hound on the map has moved more than 2 px from where it was first seen. */
export async function houndWalks(page, { timeout = 10000 } = {}) {
  const positions = () =>
    page.locator('.dog-marker').evaluateAll((els) =>
      Object.fromEntries(
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return [el.dataset.dogId, [r.x, r.y]];
        }),
      ),
    );
  const start = await positions();
  await waitFor(
    async () =>
      Object.entries(await positions()).some(([id, [x, y]]) => start[id] && Math.hypot(x - start[id][0], y - start[id][1]) > 2),
    { timeout, message: 'a hound to walk' },
  );
}

/**
 * One harness for the whole test file, the stand-in reset (with `settings`) before each test.
 * Call at the top level of a test file; the handle fills in once the file's tests start.
 */
export function useHarness(settings = {}) {
  const h = {};
  before(async () => Object.assign(h, await openHarness()));
  after(async () => h.close?.());
  beforeEach(async () => h.reset(settings));
  return h;
}
