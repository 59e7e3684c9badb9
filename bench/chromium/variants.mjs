// Tries style changes on the hound layer's page without a rebuild: each variant's CSS is laid over
// the built page, and the page is measured beside the bare-marker baseline. For finding what the
// browser's rendering costs; `node bench/chromium/variants.mjs [n=200,500] [zoom=13] [runs=2] [only=a,b]`.
import { launchBrowser } from '../../e2e/lib/harness.mjs';
import { build, measure, serve } from './run.mjs';

/**
 * The entries are independent and not cumulative, so each row can be read against as_built. Even
 * all_off is not the sum of the others: it leaves out no_shop_svg and contain.
 */
const variants = {
  as_built: '',
  no_isolation: '.hunt-map { isolation: auto !important; }',
  no_shadows: '.biz-disc, .dog-img, .biz-name, .user-loc__dot { box-shadow: none !important; }',
  no_animations: '.paw, .user-loc__pulse, .dog-sniff { animation: none !important; }',
  no_paws: '.leaflet-paws-pane { display: none !important; }',
  no_ring: '.radius-circle { display: none !important; }',
  no_routes: '.leaflet-overlay-pane { display: none !important; }',
  no_shop_svg: '.biz-disc svg { display: none !important; }',
  contain: '.leaflet-marker-icon { contain: layout style; }',
  all_off:
    '.hunt-map { isolation: auto !important; } .biz-disc, .dog-img, .biz-name, .user-loc__dot { box-shadow: none !important; }' +
    '.paw, .user-loc__pulse, .dog-sniff { animation: none !important; } .leaflet-paws-pane, .leaflet-overlay-pane, .radius-circle { display: none !important; }',
};

/**
 * Finds the first argument that starts with `name=` and cuts that prefix off, so `zoom=14` gives
 * '14' and a css value may itself contain '='. The fallback applies only when the argument is
 * absent: `n=` alone yields an empty string, which Number turns into 0.
 */
const arg = (name, fallback) => process.argv.slice(2).find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1) ?? fallback;
const sizes = arg('n', '200,500').split(',').map(Number);
const zoom = Number(arg('zoom', '13'));
const runs = Number(arg('runs', '2'));
const only = arg('only', '').split(',').filter(Boolean);
const extra = arg('css', '');
// Has to happen before `chosen` is computed, or the css= rules would never run. When only= is
// given too, its list must include `custom`.
if (extra) variants.custom = extra;
const chosen = Object.entries(variants).filter(([name]) => !only.length || only.includes(name));

// Runs before the server and browser are opened, so exiting on a failed build leaves neither
// behind.
if (process.env.MIRVO_SKIP_BUILD !== '1' && build() !== 0) process.exit(1);
const server = await serve();
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await launchBrowser();
const f = (v) => v.toFixed(2).padStart(6);
try {
  console.log(['hounds', 'variant'.padEnd(16), 'cb med', 'work med', 'work p95', 'long', 'layers'].join('  '));
  for (const n of sizes) {
    const base = [];
    // Runs are awaited one after another so they don't compete for the processor. Each run's
    // figure is printed, joined by slashes rather than averaged, which keeps the spread visible.
    for (let r = 0; r < runs; r++) base.push(await measure(browser, origin, 'bare', { n, zoom }, { layers: true }));
    console.log([String(n).padEnd(6), 'baseline'.padEnd(16), base.map((s) => f(s.selfMedian)).join('/'), base.map((s) => f(s.workMedian)).join('/'), base.map((s) => f(s.workP95)).join('/'), base.map((s) => s.longTasks).join('/'), base.map((s) => s.layers).join('/')].join('  '));
    for (const [name, css] of chosen) {
      const got = [];
      for (let r = 0; r < runs; r++) got.push(await measure(browser, origin, 'hound', { n, zoom, mode: 'walking' }, { css, layers: true }));
      console.log([String(n).padEnd(6), name.padEnd(16), got.map((s) => f(s.selfMedian)).join('/'), got.map((s) => f(s.workMedian)).join('/'), got.map((s) => f(s.workP95)).join('/'), got.map((s) => s.longTasks).join('/'), got.map((s) => s.layers).join('/')].join('  '));
    }
  }
} finally {
  // Reached when a measurement throws as well; a server left listening would keep the process
  // alive.
  await browser.close();
  server.close();
}
