// Two builds of the benchmark pages measured in turn, run after run, so both see the same load on a
// shared machine: `node bench/chromium/compare.mjs a=<dir> b=<dir> [n=200,500] [zoom=13,16] [runs=3]`.
// Each dir is a build made with MIRVO_BENCH_DIST=<dir>; the bare baseline is taken from a. Figures are
// medians of the runs, long tasks their sum.
import path from 'node:path';
import { launchBrowser } from '../../e2e/lib/harness.mjs';
import { measure, serve } from './run.mjs';

const arg = (name, fallback) => process.argv.slice(2).find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1) ?? fallback;
const dirs = { a: path.resolve(arg('a', '')), b: path.resolve(arg('b', '')) };
const sizes = arg('n', '200,500').split(',').map(Number);
const zooms = arg('zoom', '13,16').split(',').map(Number);
const runs = Number(arg('runs', '3'));
const keys = ['selfMedian', 'selfP95', 'workMedian', 'workP95', 'longTasks', 'layers'];

const median = (values) => {
  const s = [...values].sort((x, y) => x - y);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const servers = { a: await serve(dirs.a), b: await serve(dirs.b) };
const origin = (k) => `http://127.0.0.1:${servers[k].address().port}`;
const browser = await launchBrowser();
try {
  console.log(['hounds', 'zoom', 'page    ', ...keys.map((k) => k.padStart(10))].join(' '));
  for (const n of sizes) {
    for (const zoom of zooms) {
      const got = { bare: [], a: [], b: [] };
      for (let r = 0; r < runs; r++) {
        got.bare.push(await measure(browser, origin('a'), 'bare', { n, zoom }, { layers: true }));
        got.a.push(await measure(browser, origin('a'), 'hound', { n, zoom, mode: 'walking' }, { layers: true }));
        got.b.push(await measure(browser, origin('b'), 'hound', { n, zoom, mode: 'walking' }, { layers: true }));
      }
      for (const [page, list] of Object.entries(got)) {
        const cells = keys.map((k) => (k === 'longTasks' ? list.reduce((t, s) => t + s.longTasks, 0) : median(list.map((s) => s[k]))).toFixed(k === 'longTasks' || k === 'layers' ? 0 : 2).padStart(10));
        console.log([String(n).padEnd(6), String(zoom).padEnd(4), page.padEnd(8), ...cells].join(' '));
      }
    }
  }
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.close();
}
