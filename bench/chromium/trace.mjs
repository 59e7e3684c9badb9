// Where a benchmark page's main thread goes: traces a few seconds of walking and sums the renderer
// main thread's rendering steps per frame, beside the bare-marker baseline.
// `node bench/chromium/trace.mjs [n=200] [zoom=13] [css=<overrides for the hound page>]` (after one build).
import { launchBrowser } from '../../e2e/lib/harness.mjs';
import { serve } from './run.mjs';

const arg = (name, fallback) => process.argv.slice(2).find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1) ?? fallback;
const n = Number(arg('n', '200'));
const zoom = Number(arg('zoom', '13'));
const css = arg('css', '');
// Script run in the hound page just before tracing, e.g. to strip attributes and see what they cost.
const js = arg('js', '');
const query = arg('query', '');
// why=1 also lists what invalidated layout and style in the hound page, by reason and element.
const why = arg('why', '') === '1';
// time=wall sums wall-clock durations instead of the main thread's own running time.
const cpu = arg('time', 'cpu') !== 'wall';
const steps = ['FunctionCall', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit', 'HitTest', 'ParseHTML', 'MajorGC', 'MinorGC', 'RunMicrotasks', 'TimerFire', 'UpdateLayerTree', 'PaintImage', 'RasterTask', 'Animation'];

async function traced(browser, origin, page) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const tab = await context.newPage();
  if (css && page === 'hound') await tab.addInitScript((text) => document.addEventListener('DOMContentLoaded', () => document.head.append(Object.assign(document.createElement('style'), { textContent: text }))), css);
  // The pages measure when ready; a long measure keeps them walking while the trace runs.
  await tab.goto(`${origin}/${page}.html?n=${n}&zoom=${zoom}&mode=walking&ms=6000${query ? `&${query}` : ''}`);
  await tab.waitForTimeout(page === 'hound' ? Math.ceil(n / 6) * 17 + 2500 : 2000);
  if (js && page === 'hound') await tab.evaluate(js);
  const cdp = await context.newCDPSession(tab);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'blink', 'cc', 'disabled-by-default-devtools.timeline', ...(why ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : [])] }, transferMode: 'ReportEvents' });
  await tab.waitForTimeout(2000);
  await cdp.send('Tracing.end');
  await done;
  await context.close();
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const own = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const frames = own.filter((e) => e.name === 'FireAnimationFrame').length || 1;
  // Thread time where the trace has it: a busy shared machine stretches wall time, not this.
  const totals = {};
  for (const e of own) if (steps.includes(e.name)) totals[e.name] = (totals[e.name] ?? 0) + (cpu ? (e.tdur ?? e.dur ?? 0) : (e.dur ?? 0)) / 1000;
  if (why && page === 'hound') {
    const causes = new Map();
    for (const e of events) {
      if (!/InvalidationTracking$/.test(e.name)) continue;
      const d = e.args?.data ?? {};
      const key = `${e.name.replace('InvalidationTracking', '')}: ${d.reason ?? d.changedAttribute ?? d.changedClass ?? d.changedPseudo ?? d.changedId ?? '?'} on ${d.nodeName ?? '?'}`;
      causes.set(key, (causes.get(key) ?? 0) + 1);
    }
    for (const [k, v] of [...causes].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${(v / frames).toFixed(1).padStart(7)} /frame  ${k}`);
  }
  return { frames, totals };
}

const server = await serve();
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await launchBrowser();
try {
  const rows = { hound: await traced(browser, origin, 'hound'), bare: await traced(browser, origin, 'bare') };
  console.log(`ms ${cpu ? 'of thread time' : 'of wall time'} per frame, ${n} hounds, zoom ${zoom} (frames: hound ${rows.hound.frames}, bare ${rows.bare.frames})`);
  for (const step of steps) {
    const h = (rows.hound.totals[step] ?? 0) / rows.hound.frames;
    const b = (rows.bare.totals[step] ?? 0) / rows.bare.frames;
    if (h > 0.01 || b > 0.01) console.log(`${step.padEnd(20)} ${h.toFixed(2).padStart(7)} ${b.toFixed(2).padStart(7)}`);
  }
} finally {
  await browser.close();
  server.close();
}
