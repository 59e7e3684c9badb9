// What "/" costs before the first interaction, held to its budget: the JavaScript a phone fetches
// when it opens the page, counted at its gzip size, and no Logistics code among it. Which source
// files a script holds is read from its source map, so the check follows the code, not file names.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir } from '../scripts/lib.mjs';
import { useHarness } from './lib/harness.mjs';

const budgetBytes = 230 * 1024;
// Logistics code: its own folder, and the shell's screens of its routes until those land there.
const logisticsSource = /(^|\/)src\/(logistics\/|app\/shell\/Logistics[^/]*$)/;
// What "/" itself needs of it: the sub-host test of the route table, and the hunt panel's way into
// Logistics with the configuration read (and its wire schema) that decides whether it shows.
const firstLoadLogistics = /(^|\/)src\/logistics\/(increaseRadius\/[^/]+|api\/(addresses|configClient|configWire|useLogisticsConfig|logisticsHttp|logisticsTypes)\.tsx?)$/;
const isLogisticsScreenCode = (src) => logisticsSource.test(src) && !firstLoadLogistics.test(src);

const h = useHarness();

/** The source files a built script holds, from the source map beside it. */
function sourcesOf(scriptPath) {
  const map = path.join(distDir, `${scriptPath}.map`);
  assert.ok(fs.existsSync(map), `${scriptPath} has a source map`);
  return JSON.parse(fs.readFileSync(map, 'utf8')).sources.map((s) => path.posix.normalize(s.replace(/^(\.\.\/)+/, '')));
}

test('opening "/" fetches at most 230 KB gzip of JavaScript before the first interaction, none of it Logistics code beyond the panel\'s way in', async () => {
  const { context, page } = await h.newPage({ viewport: { width: 390, height: 844 } });
  const scripts = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === h.appOrigin && url.pathname.endsWith('.js')) scripts.push(response.body().then((body) => ({ path: url.pathname, gzip: gzipSync(body, { level: 9 }).length })));
  });
  await page.goto(`${h.appOrigin}/`, { waitUntil: 'networkidle' });
  await page.getByTestId('hunt-button').waitFor();
  const loaded = await Promise.all(scripts);
  await context.close();

  assert.ok(loaded.length > 0);
  const total = loaded.reduce((sum, s) => sum + s.gzip, 0);
  const listing = loaded.map((s) => `${(s.gzip / 1024).toFixed(1)} KB ${s.path}`).join('\n');
  assert.ok(total <= budgetBytes, `${(total / 1024).toFixed(1)} KB gzip, over the budget of ${budgetBytes / 1024} KB:\n${listing}`);

  const logisticsOnFirstLoad = loaded.flatMap((s) => sourcesOf(s.path).filter(isLogisticsScreenCode).map((src) => `${s.path}: ${src}`));
  assert.deepEqual(logisticsOnFirstLoad, []);

  // The check has teeth: the build holds Logistics code, only not on "/".
  const everyMap = fs.readdirSync(path.join(distDir, 'assets')).filter((f) => f.endsWith('.js.map'));
  assert.ok(
    everyMap.some((f) => sourcesOf(`/assets/${f.slice(0, -'.map'.length)}`).some(isLogisticsScreenCode)),
    'some built script holds Logistics code',
  );
});

test('the map search\'s screens fetch the map\'s files beside the main script; a Logistics page fetches none of them', async () => {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const listed = JSON.parse(/const mapFiles = (\[.*\]);/.exec(html)?.[1] ?? '[]').map(([href]) => href);
  const listedScripts = listed.filter((href) => href.endsWith('.js'));
  const held = (needle) => listedScripts.some((href) => sourcesOf(href).some((src) => src.includes(needle)));
  assert.ok(held('src/hunt/map/MapView.tsx') && held('node_modules/leaflet/'), `the index page names the map's files: ${listed.join(', ')}`);
  for (const href of listed) assert.ok(fs.existsSync(path.join(distDir, href)), `${href} is built`);

  const requested = async (route) => {
    const { context, page } = await h.newPage({ viewport: { width: 390, height: 844 } });
    const urls = [];
    page.on('request', (request) => urls.push(new URL(request.url()).pathname));
    await page.goto(`${h.appOrigin}${route}`, { waitUntil: 'networkidle' });
    await context.close();
    return urls;
  };
  const onSearch = await requested('/');
  assert.deepEqual(listed.filter((href) => !onSearch.includes(href)), []);
  const onLogistics = await requested('/logistics');
  assert.ok(!onLogistics.some((url) => url.endsWith('.js') && sourcesOf(url).some((src) => src.endsWith('src/hunt/map/MapView.tsx'))), onLogistics.join('\n'));
});

test('"/" and a Logistics page load each file once, from the stand-in alone, and log no error and no unused preload', async () => {
  for (const route of ['/', '/logistics']) {
    const { context, page } = await h.newPage({ viewport: { width: 390, height: 844 } });
    const fetched = [];
    const outside = [];
    const complaints = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === h.appOrigin && /\.(js|css)$/.test(url.pathname)) fetched.push(url.pathname);
    });
    page.on('request', (request) => {
      const { hostname } = new URL(request.url());
      if (hostname !== '127.0.0.1' && !hostname.endsWith('localhost')) outside.push(request.url());
    });
    page.on('console', (message) => {
      // (keycloak-js's sandboxed check frame draws a warning of its own, which is not ours to mend)
      if (message.type() === 'error' || /preload/i.test(message.text())) complaints.push(`${message.type()}: ${message.text()}`);
    });
    await page.goto(`${h.appOrigin}${route}`, { waitUntil: 'networkidle' });
    if (route === '/') await page.locator('.leaflet-tile-loaded').first().waitFor();
    // Chromium tells of an unused preload a few seconds after the load.
    await page.waitForTimeout(3500);
    await context.close();
    assert.deepEqual(
      fetched.filter((file, i) => fetched.indexOf(file) !== i),
      [],
      `${route} fetched these twice`,
    );
    assert.deepEqual(outside, [], `${route} asked outside the stand-in`);
    assert.deepEqual(complaints, [], `${route} logged`);
  }
});
