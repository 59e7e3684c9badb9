// Runs the hound layer's page and the bare-marker baseline in headless Chromium with 50, 200 and
// 500 hounds and prints their frame figures side by side. Started by `npm run bench`.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { launchBrowser } from '../../e2e/lib/harness.mjs';
import { root, run } from '../../scripts/lib.mjs';

// MIRVO_BENCH_DIST builds and serves another copy, so two builds can be measured one after the other.
const outDir = process.env.MIRVO_BENCH_DIST ? path.resolve(process.env.MIRVO_BENCH_DIST) : path.join(root, '.e2e-out', 'bench-dist');
/**
 * Each size must have a run in runHoundPageBench for its checks in verdicts to appear, and the 200
 * and 500 millisecond limits there are written against those two sizes by number.
 */
const packSizes = [50, 200, 500];
// A flat grey tile: the basemap's images load and paint, at no cost of their own.
const tile = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPo6OgAAAMEAYFL09IQAAAAAElFTkSuQmCC', 'base64');
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.map': 'application/json' };

/**
 * The result is an exit code: runHoundPageBench goes on only when it is 0. The build gets the same
 * outDir that serve reads by default, so both work on one folder.
 */
export function build() {
  return run('npx', ['vite', 'build', '--config', 'bench/chromium/vite.config.ts'], {
    env: { MIRVO_BENCH_DIST: outDir, VITE_PROFILE: 'prod', VITE_TILE_URL: '/tiles/{s}/{z}/{x}/{y}.png', VITE_CARTO_API_KEY: 'bench' },
  });
}

/**
 * Port 0 lets the system pick a free port, so callers read it from server.address() once the
 * promise resolves. The caller owns the server and has to close it.
 */
export function serve(dir = outDir) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The tile URL template given to the build starts with /tiles/, so every zoom, x and y gets
    // the same image without touching the disk.
    if (url.pathname.startsWith('/tiles/')) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600', 'Cross-Origin-Resource-Policy': 'same-origin' });
      res.end(tile);
      return;
    }
    // Joining and normalizing come before the prefix test, so dots are already resolved:
    // /a/../b.js is tested as b.js directly under dir.
    const file = path.normalize(path.join(dir, decodeURIComponent(url.pathname)));
    // existsSync goes before statSync, which throws on a missing path. A folder is a 404 too, with
    // no index page in its place, so pages are asked for by full name, such as /hound.html.
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    // Cross-origin isolated, so the page's clock ticks in microseconds rather than tenths of a ms.
    res.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Loads one page in a fresh browser context and returns the figures it leaves in
 * window.__benchResult. The params become its query string: { n: 200, zoom: 13 } gives
 * ?n=200&zoom=13. It throws when the page reports an error, hits an uncaught one or gives no
 * answer within two minutes.
 */
export async function measure(browser, origin, page, params, { css = '', layers = false, viewport = { width: 1280, height: 800 }, cpu = 1 } = {}) {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  const tab = await context.newPage();
  // A slower CPU, as on a phone (the phone benchmark's profiles).
  if (cpu > 1) await (await context.newCDPSession(tab)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // Style overrides for trying a change without a rebuild (see variants.mjs).
  if (css) await tab.addInitScript((text) => document.addEventListener('DOMContentLoaded', () => document.head.append(Object.assign(document.createElement('style'), { textContent: text }))), css);
  const errors = [];
  tab.on('pageerror', (e) => errors.push(String(e)));
  try {
    await tab.goto(`${origin}/${page}.html?${new URLSearchParams(params)}`);
    // Polling every 200 ms matters: Playwright's default checks in every animation frame, which
    // would add work to the very frames being measured.
    await tab.waitForFunction(() => window.__benchResult || window.__benchError, null, { timeout: 120_000, polling: 200 });
    const { result, error } = await tab.evaluate(() => ({ result: window.__benchResult, error: window.__benchError }));
    if (error) throw new Error(error);
    // An uncaught page error rejects the run even when a result arrived, since figures from a
    // half-broken page can't be compared.
    if (errors.length) throw new Error(errors.join('\n'));
    // Counted after the result is in, so the layer tracking can't slow the measured frames.
    if (layers) result.layers = await compositedLayers(context, tab);
    return result;
  } finally {
    await context.close();
  }
}

/** The number of composited layers the page draws with, from the compositor's own tree. */
async function compositedLayers(context, tab) {
  const cdp = await context.newCDPSession(tab);
  // The listener is attached before LayerTree.enable, or the first event could be missed. Events
  // without a layer list are passed over, and after 3 seconds an empty list wins the race, so 0
  // can also mean that no tree came.
  const tree = new Promise((resolve) => cdp.on('LayerTree.layerTreeDidChange', (e) => e.layers && resolve(e.layers)));
  await cdp.send('LayerTree.enable');
  const list = await Promise.race([tree, new Promise((resolve) => setTimeout(() => resolve([]), 3000))]);
  await cdp.send('LayerTree.disable');
  return list.length;
}

const ms = (v) => v.toFixed(2).padStart(6);
const cell = (text, width) => String(text).padEnd(width);

function table(rows) {
  const head = ['hounds', 'page', 'zoom', 'frames', 'cb med', 'cb p95', 'cb max', 'work med', 'work p95', 'interval med/p95', 'long tasks', 'mutations/frame', 'frames mutating'];
  // Matched to the headings and row cells by position. padEnd doesn't shorten, so longer text
  // shifts the rest of its row; the baseline label fills its 24 characters exactly.
  const widths = [7, 24, 5, 7, 7, 7, 7, 9, 9, 17, 13, 16, 15];
  const line = (cells) => cells.map((c, i) => cell(c, widths[i])).join(' ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join(' '));
  for (const r of rows) {
    const s = r.summary;
    console.log(
      line([
        r.n, r.label, r.zoom, s.frames, ms(s.selfMedian), ms(s.selfP95), ms(s.selfMax), ms(s.workMedian), ms(s.workP95),
        `${s.intervalMedian.toFixed(1)}/${s.intervalP95.toFixed(1)}`, s.longTasks ? `${s.longTasks} (${Math.round(s.longTaskMaxMs)} ms)` : '0',
        s.mutationsPerFrame.toFixed(1), `${s.framesWithMutations}/${s.mutationFrames}`,
      ]),
    );
  }
}

function verdicts(rows) {
  // Matches the exact label strings pushed in runHoundPageBench. A combination that wasn't run
  // gives undefined, and its checks are left out rather than failed.
  const find = (n, label, zoom) => rows.find((r) => r.n === n && r.label === label && r.zoom === zoom)?.summary;
  const out = [];
  const check = (ok, text) => out.push(`${ok ? 'met   ' : 'NOT met'}  ${text}`);
  for (const zoom of [13, 16]) {
    const h200 = find(200, 'hound layer, walking', zoom);
    const h500 = find(500, 'hound layer, walking', zoom);
    if (h200) check(h200.selfP95 <= 2 && h200.longTasks === 0, `200 hounds, zoom ${zoom}: callback p95 ${h200.selfP95.toFixed(2)} ms <= 2 ms, long tasks ${h200.longTasks}`);
    if (h500) check(h500.selfP95 <= 5, `500 hounds, zoom ${zoom}: callback p95 ${h500.selfP95.toFixed(2)} ms <= 5 ms`);
    for (const n of packSizes) {
      const h = find(n, 'hound layer, walking', zoom);
      const b = find(n, 'baseline: bare setLatLng', zoom);
      // The callback median gets no slack, while the work median may be 5% over: against a
      // baseline of 4.00 ms, 4.20 ms is about the limit.
      if (h && b) check(h.selfMedian <= b.selfMedian && h.workMedian <= b.workMedian * 1.05, `${n} hounds, zoom ${zoom}: per frame ${h.selfMedian.toFixed(2)} ms (work ${h.workMedian.toFixed(2)}) vs baseline ${b.selfMedian.toFixed(2)} ms (work ${b.workMedian.toFixed(2)})`);
    }
  }
  for (const n of packSizes) {
    const q = find(n, 'hound layer, settled', 13);
    if (q) check(q.framesWithMutations === 0, `${n} hounds settled: ${q.framesWithMutations} of ${q.mutationFrames} frames wrote to the page`);
  }
  return out;
}

/**
 * Returns 1 only when the build fails. A verdict of "NOT met" is printed but still ends in 0. Each
 * measurement is awaited before the next, so pages don't compete for the processor.
 */
export async function runHoundPageBench({ skipBuild = false } = {}) {
  if (!skipBuild && build() !== 0) return 1;
  const server = await serve();
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await launchBrowser();
  const rows = [];
  try {
    for (const n of packSizes) {
      for (const zoom of [13, 16]) {
        rows.push({ n, zoom, label: 'hound layer, walking', summary: await measure(browser, origin, 'hound', { n, zoom, mode: 'walking' }) });
        rows.push({ n, zoom, label: 'baseline: bare setLatLng', summary: await measure(browser, origin, 'bare', { n, zoom }) });
      }
      rows.push({ n, zoom: 13, label: 'hound layer, settled', summary: await measure(browser, origin, 'hound', { n, zoom: 13, mode: 'settled' }) });
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log('\nHound layer in Chromium (ms; cb = animation-frame callbacks, work = callbacks + style, layout and paint)');
  table(rows);
  console.log('');
  for (const v of verdicts(rows)) console.log(v);
  fs.mkdirSync(path.join(root, '.e2e-out'), { recursive: true });
  fs.writeFileSync(path.join(root, '.e2e-out', 'hound-bench.json'), JSON.stringify(rows, null, 2));
  return 0;
}

// True only when node is started on this file itself, so trace.mjs can import serve without
// setting off a whole benchmark.
if (import.meta.url === `file://${process.argv[1]}`) {
  runHoundPageBench({ skipBuild: process.env.MIRVO_SKIP_BUILD === '1' }).then((code) => process.exit(code));
}
