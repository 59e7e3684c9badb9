// The map search as a phone runs it: the built app (prod profile) against the stand-in, hunts of 500
// and 2,000 shops (scenarios "pack-500", "pack-2000") over a street answer of about 60k nodes, in
// headless Chromium at 390×844 with the CPU slowed 4× and 6× (and 500 once on the desktop CPU). Whole
// frames are measured (frame intervals, long tasks, long animation frames), not only the
// animation-frame callbacks, beside the bare Leaflet page moving as many markers at the same size and
// speed in the same run. Started by `npm run bench`; asserts nothing.
// `node bench/chromium/phone.mjs [cases=desktop:500,4x:500,6x:500,4x:2000,6x:2000] [runs=1]
//   [before=<git ref or built dir>]` (MIRVO_SKIP_BUILD=1 reuses the builds). With `before`, that build
// is measured too, turn about with this one in every run, and both are printed side by side.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { launchBrowser } from '../../e2e/lib/harness.mjs';
import { root, run } from '../../scripts/lib.mjs';
import { build as buildBenchPages, measure, serve } from './run.mjs';

const port = Number(process.env.MIRVO_PORT || 8790);
// MIRVO_PHONE_DIST measures another build (made with the same stand-in wiring), e.g. of an older commit.
const outDir = process.env.MIRVO_PHONE_DIST ? path.resolve(process.env.MIRVO_PHONE_DIST) : path.join(root, '.e2e-out', 'phone-dist');
const madrid = { latitude: 40.4168, longitude: -3.7038 };
const phone = { width: 390, height: 844 };
const defaultCases = ['desktop:500', '4x:500', '6x:500', '4x:2000', '6x:2000'];
const allProfiles = {
  desktop: { label: 'desktop CPU, 1280×800', viewport: { width: 1280, height: 800 }, cpu: 1 },
  '4x': { label: 'phone 390×844, CPU 4×', viewport: phone, cpu: 4, touch: true },
  '6x': { label: 'phone 390×844, CPU 6×', viewport: phone, cpu: 6, touch: true },
};
// Hunts that never finish routing on a slow profile are cut here; the figure then reads "> cap".
const capMs = 90_000;
const walkMeasureMs = 3500;
// Hounds never wait longer than this before they walk: the markers shown and the hounds walking by then are counted.
const promiseMs = 9000;
// The quiet page after a hunt of this many shops or more: its main thread's work over this long.
const quietFromPack = 2000;
const quietMeasureMs = 5000;
// How long after the last routing slice the trace runs on, for the frames that take its paths.
const routedTailMs = 300;

const arg = (name, fallback) => process.argv.slice(2).find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1) ?? fallback;

async function buildApp(dir = outDir, cwd = root) {
  process.env.MIRVO_IDP_PORT = String(port + 1);
  const { standinBuildEnv } = await import('../../standin/config.mjs');
  return run('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dir, '--emptyOutDir'], { cwd, env: { NODE_ENV: 'production', ...standinBuildEnv('prod') } });
}

/**
 * The build to compare with: a directory already built for the same ports, or a git ref whose tree is
 * unpacked (git archive, so the repository is only read) and built beside this one's.
 */
async function beforeBuild(ref, skipBuild) {
  if (fs.existsSync(path.join(ref, 'index.html'))) return path.resolve(ref);
  const sha = execFileSync('git', ['rev-parse', '--short', ref], { cwd: root, encoding: 'utf8' }).trim();
  const src = path.join(root, '.e2e-out', `before-${sha}`);
  const dist = path.join(root, '.e2e-out', `phone-dist-${sha}`);
  if (skipBuild && fs.existsSync(path.join(dist, 'index.html'))) return dist;
  if (!fs.existsSync(path.join(src, 'package.json'))) {
    fs.mkdirSync(src, { recursive: true });
    execFileSync('sh', ['-c', `git archive ${sha} | tar -x -C "${src}"`], { cwd: root });
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(src, 'node_modules'));
  }
  if ((await buildApp(dist, src)) !== 0) throw new Error(`build of ${ref} failed`);
  return dist;
}

/** A street lattice over the asked box with `lines` streets each way: about 4 × lines² nodes (123 gives 60k). */
function denseStreets(url, lines = 123) {
  const q = Object.fromEntries(['south', 'west', 'north', 'east'].map((k) => [k, Number(url.searchParams.get(k))]));
  const di = (q.north - q.south) / (lines - 1);
  const dj = (q.east - q.west) / (lines - 1);
  const fix = (x) => Number(x.toFixed(6));
  const wobble = (i, j) => ((Math.sin(i * 12.9898 + j * 78.233) * 43758.5453) % 1) * 0.1;
  const at = (i, j) => [fix(q.south + i * di), fix(q.west + j * dj)];
  const ways = [];
  for (let i = 0; i < lines; i++) {
    const way = [];
    for (let j = 0; j < lines; j++) {
      way.push(at(i, j));
      if (j + 1 < lines) way.push([fix(q.south + (i + wobble(i, j)) * di), fix(q.west + (j + 1 / 3) * dj)], [fix(q.south + i * di), fix(q.west + (j + 2 / 3) * dj)]);
    }
    ways.push(way);
  }
  for (let j = 0; j < lines; j++) {
    const way = [];
    for (let i = 0; i < lines; i++) {
      way.push(at(i, j));
      if (i + 1 < lines) way.push([fix(q.south + (i + 0.5) * di), fix(q.west + (j + wobble(j, i)) * dj)]);
    }
    ways.push(way);
  }
  ways.push(Array.from({ length: lines }, (_, k) => at(k, k)));
  return JSON.stringify({ ways });
}

// Installed before the app's own scripts: long tasks, long animation frames, and the moments the
// pack reaches the store (shops), the streets (first walk, all routed) and the map (all markers).
function pageProbe({ n, promiseMs }) {
  const probe = { longTasks: [], loafs: [], marks: {}, frames: null, shownAtPromise: 0, walkingAtPromise: 0 };
  window.__phone = probe;
  const mark = (name) => {
    if (probe.marks[name] !== undefined) return;
    probe.marks[name] = performance.now();
    performance.mark(`phone:${name}`);
  };
  new PerformanceObserver((list) => list.getEntries().forEach((e) => probe.longTasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => probe.loafs.push([e.startTime, e.duration, e.blockingDuration]))).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    probe.loafs = null;
  }
  // The street answer's arrival: the bench holds it back until the shops are in, so routing proper
  // runs from here.
  new PerformanceObserver((list) =>
    list.getEntries().forEach((e) => {
      if (/\/api\/streets\?/.test(e.name) && probe.marks.answer === undefined) probe.marks.answer = e.responseEnd;
    }),
  ).observe({ type: 'resource', buffered: true });
  // Hounds with a path to walk (a street route, or the straight line of one whose wait is up), counted
  // at each store write within the promise: a look on a timer would wait behind the routing slices.
  const walkingIn = (s) => {
    let walking = 0;
    for (const d of s.dogs.values()) if (d.routed) walking += 1;
    return walking;
  };
  const watchStore = () => {
    const store = window.__mirvo;
    if (!store) return void setTimeout(watchStore, 20);
    store.subscribe((s) => {
      if (s.dogs.size >= n) mark('shops');
      if (probe.marks.shops === undefined) return;
      if (performance.now() - probe.marks.shops <= promiseMs) probe.walkingAtPromise = walkingIn(s);
      if (probe.marks.firstWalk === undefined) for (const d of s.dogs.values()) if (d.routeSettled && d.path.length > 2) mark('firstWalk');
      if (s.routingProgress.total >= n && s.routingProgress.routed === s.routingProgress.total) mark('routed');
    });
  };
  watchStore();
  const markers = document.getElementsByClassName('dog-marker');
  // The count at the last look within the promise after the shops came (a busy page looks late, so
  // this never counts a marker drawn after it).
  const watchMarkers = () => {
    if (probe.marks.shops !== undefined && performance.now() - probe.marks.shops <= promiseMs) probe.shownAtPromise = markers.length;
    if (markers.length >= n) mark('markers');
    else setTimeout(watchMarkers, 100);
  };
  watchMarkers();
  probe.measureFrames = (ms) =>
    new Promise((resolve) => {
      const times = [];
      const from = performance.now();
      const tick = (t) => {
        times.push(t);
        if (t - from < ms) requestAnimationFrame(tick);
        else resolve({ from, to: t, times });
      };
      requestAnimationFrame(tick);
    });
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN;
};
const quantile = (values, q) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] : NaN;
};

/** The longest task of the renderer's main thread between the street answer's arrival and the first walk. */
function streetTask(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const sent = events.find((e) => e.name === 'ResourceSendRequest' && /\/api\/streets\?/.test(e.args?.data?.url ?? ''));
  const finish = sent && events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === sent.args.data.requestId);
  const walk = events.find((e) => e.name === 'phone:firstWalk');
  if (!main || !finish || !walk) return null;
  const tasks = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && e.ph === 'X' && e.ts + e.dur > finish.ts && e.ts < walk.ts);
  const longest = tasks.reduce((m, e) => Math.max(m, e.dur), 0) / 1000;
  const total = tasks.reduce((t, e) => t + e.dur, 0) / 1000;
  // Frames (animation callbacks, style, layout, paint) apart from the rest, where the street work lands.
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.name === 'FireAnimationFrame' || e.name === 'UpdateLayoutTree' || e.name === 'Layerize'));
  const isFrame = (task) => own.some((e) => e.ts >= task.ts && e.ts < task.ts + task.dur);
  const longestOther = tasks.filter((t) => !isFrame(t)).reduce((m, e) => Math.max(m, e.dur), 0) / 1000;
  if (process.env.MIRVO_PHONE_DEBUG === '1') {
    // What the longest tasks were busy with: their largest inner events.
    for (const task of [...tasks].sort((a, b) => b.dur - a.dur).slice(0, 3)) {
      const inner = events
        .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur)
        .sort((a, b) => b.dur - a.dur)
        .slice(0, 6)
        .map((e) => `${e.name}${e.args?.data?.functionName ? `:${e.args.data.functionName}` : ''}${e.args?.data?.url ? `@${e.args.data.url.split('/').pop()}` : ''} ${(e.dur / 1000).toFixed(1)}`);
      console.log(`task ${(task.dur / 1000).toFixed(1)} ms at +${((task.ts - finish.ts) / 1000).toFixed(0)} ms: ${inner.join(', ')}`);
    }
  }
  // On to the frames that take the last paths: the longest task from the answer until shortly after
  // every hound is routed (frames included: the map's frames are where the paths are taken).
  const routed = events.find((e) => e.name === 'phone:routed');
  const through = routed && events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && e.ph === 'X' && e.ts + e.dur > finish.ts && e.ts < routed.ts + routedTailMs * 1000);
  const untilRoutedMs = through ? through.reduce((m, e) => Math.max(m, e.dur), 0) / 1000 : null;
  // The same in the main thread's own CPU time, which a busy machine inflates far less than the
  // wall clock (the CPU slowdown counts in it, as on a slow phone).
  const cpuOf = (list) => (list ? list.reduce((m, e) => Math.max(m, e.tdur ?? e.dur), 0) / 1000 : null);
  const cpuMs = { longest: cpuOf(tasks), longestOther: cpuOf(tasks.filter((t) => !isFrame(t))), untilRouted: cpuOf(through) };
  return { longestMs: longest, longestOtherMs: longestOther, totalMs: total, answerToWalkMs: (walk.ts - finish.ts) / 1000, tasks: tasks.length, untilRoutedMs, cpuMs };
}

// MIRVO_PHONE_WHY=1: where the main thread's time goes while the markers come and while all walk,
// from a trace of each (thread time per rendering step) and a CPU profile's hottest functions.
const why = process.env.MIRVO_PHONE_WHY === '1';
const whySteps = ['FireAnimationFrame', 'FunctionCall', 'TimerFire', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'Commit', 'HitTest', 'MajorGC', 'MinorGC', 'ParseHTML', 'RunMicrotasks', 'V8.GC_SCAVENGER', 'ScheduleStyleRecalculation', 'EventDispatch'];

async function whyTrace(cdp, during) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8'] }, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  await during();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'FireAnimationFrame'));
  const own = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const frames = own.filter((e) => e.name === 'FireAnimationFrame').length || 1;
  const totals = {};
  for (const e of own) if (whySteps.includes(e.name)) totals[e.name] = (totals[e.name] ?? 0) + (e.tdur ?? e.dur ?? 0) / 1000;
  const layers = own.filter((e) => e.name === 'Layerize').length;
  const dispatched = {};
  for (const e of own) if (e.name === 'EventDispatch') dispatched[e.args?.data?.type] = (dispatched[e.args?.data?.type] ?? 0) + (e.tdur ?? e.dur ?? 0) / 1000;
  totals.events = dispatched;
  // Self time by function from the samples.
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const fn = byId.get(id)?.callFrame;
    const key = `${fn?.functionName || '(anon)'} ${fn?.url?.split('/').pop() ?? ''}:${fn?.lineNumber}:${fn?.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i + 1] ?? 0) / 1000);
  });
  const hot = [...self].sort((a, b) => b[1] - a[1]).slice(0, 14);
  return { frames, totals, layers, hot };
}

function printWhy(title, w) {
  console.log(`\n${title}: ${w.frames} frames; main-thread ms per frame (thread time)`);
  const { events = {}, ...steps } = w.totals;
  console.log(`  events: ${Object.entries(events).map(([k, v]) => `${k} ${(v / w.frames).toFixed(1)}`).join(', ')}`);
  for (const [k, v] of Object.entries(steps).sort((a, b) => b[1] - a[1])) if (v / w.frames > 0.05) console.log(`  ${k.padEnd(26)} ${(v / w.frames).toFixed(2).padStart(8)}`);
  console.log('  hottest functions (self ms in all):');
  for (const [k, v] of w.hot) console.log(`  ${v.toFixed(0).padStart(7)}  ${k}`);
}

/** The first load of "/": its start-up tasks on the main thread, from the navigation until the app has drawn. */
async function firstLoadTasks(browser, origin, profile) {
  const context = await browser.newContext({ viewport: profile.viewport, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  try {
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'loading', 'blink.user_timing'] }, transferMode: 'ReportEvents' });
    await page.goto(`${origin}/`);
    await page.getByTestId('hunt-button').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000 * profile.cpu);
    const paints = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])));
    await cdp.send('Tracing.end');
    await traced;
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'ParseHTML'));
    const tasks = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && e.ph === 'X' && e.dur > 0);
    const long = tasks.filter((t) => t.dur > 50_000);
    const sorted = [...tasks].sort((a, b) => b.dur - a.dur);
    // Total blocking time as a page sees it: each task's part beyond 50 ms.
    const blocking = long.reduce((t, e) => t + (e.dur - 50_000), 0) / 1000;
    if (process.env.MIRVO_PHONE_DEBUG === '1') {
      for (const task of sorted.slice(0, 3)) {
        const inner = events
          .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e !== task && e.name !== 'ThreadControllerImpl::RunTask' && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur)
          .sort((a, b) => b.dur - a.dur)
          .slice(0, 6)
          .map((e) => `${e.name}${e.args?.data?.url ? `@${e.args.data.url.split('/').pop()}` : ''} ${(e.dur / 1000).toFixed(1)}`);
        console.log(`start-up task ${(task.dur / 1000).toFixed(1)} ms: ${inner.join(', ')}`);
      }
    }
    return { longestMs: (sorted[0]?.dur ?? 0) / 1000, nextMs: sorted.slice(1, 4).map((t) => t.dur / 1000), longTasks: long.length, blockingMs: blocking, fcpMs: paints['first-contentful-paint'] ?? null };
  } finally {
    await context.close();
  }
}

// On a phone the button is pressed without a pointer: a tap leaves the mouse over the page, and the page
// then hit-tests the map after every frame for a hover no phone has.
const press = (locator, profile) => (profile.touch ? locator.dispatchEvent('click') : locator.click());

async function huntOnce(browser, origin, control, profile, pack, trace) {
  await control('reset', {});
  await control('scenario', { name: `pack-${pack}` });
  // A phone is touched, not pointed at: no mouse stays over the map for the page to hit-test after every frame.
  const context = await browser.newContext({ viewport: profile.viewport, locale: 'en-US', geolocation: madrid, permissions: ['geolocation'], hasTouch: profile.touch === true });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const answers = new Map();
  // The answer is held until the shops are in and drawn, so the time from answer to first walk holds
  // the street work alone (hounds waiting for their streets, as after a slow street answer).
  await page.route(/\/api\/streets\?/, async (route) => {
    const url = new URL(route.request().url());
    if (!answers.has(url.search)) answers.set(url.search, denseStreets(url));
    await page.waitForFunction(() => window.__phone.marks.shops !== undefined, null, { timeout: capMs, polling: 100 }).catch(() => {});
    await page.waitForTimeout(500 * profile.cpu);
    return route.fulfill({ status: 200, contentType: 'application/json', body: answers.get(url.search) });
  });
  await page.addInitScript(pageProbe, { n: pack, promiseMs });
  const cdp = await context.newCDPSession(page);
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  try {
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__mirvo?.getState().user, null, { timeout: 60_000, polling: 200 });
    await page.getByTestId('product-input').fill('leche entera');

    // Traced from the hunt button to the first walk: where the street answer's work lands.
    // (Not traced with a large pack: tracing every marker's making would slow what is measured.)
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    let comingWhy = null;
    if (why && !trace) {
      comingWhy = whyTrace(cdp, async () => {
        await press(page.getByTestId('hunt-button'), profile);
        await page.waitForFunction(() => window.__phone.marks.markers !== undefined, null, { timeout: capMs, polling: 500 }).catch(() => {});
      });
      await comingWhy.then((w) => printWhy(`${profile.label}, ${pack} shops, until every hound marker is shown`, w));
    }
    if (trace) await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'] }, transferMode: 'ReportEvents' });
    if (!comingWhy) await press(page.getByTestId('hunt-button'), profile);
    await page.waitForFunction(() => window.__phone.marks.firstWalk !== undefined, null, { timeout: capMs, polling: 250 }).catch(() => {});
    await page.waitForFunction(() => window.__phone.marks.routed !== undefined, null, { timeout: capMs, polling: 250 }).catch(() => {});
    let street = null;
    if (trace) {
      await page.waitForTimeout(routedTailMs * profile.cpu);
      await cdp.send('Tracing.end');
      await traced;
      street = streetTask(events);
    }

    await page
      .waitForFunction(() => window.__phone.marks.routed !== undefined && window.__phone.marks.markers !== undefined, null, { timeout: capMs, polling: 500 })
      .catch(() => {});
    const { marks, shownAtPromise, walkingAtPromise } = await page.evaluate(() => ({ marks: window.__phone.marks, shownAtPromise: window.__phone.shownAtPromise, walkingAtPromise: window.__phone.walkingAtPromise }));
    // Walking at zoom 13 over the centre, the view the bare Leaflet page is measured in too.
    await page.evaluate(() => window.__map.setView(window.__mirvo.getState().searchCenter, 13, { animate: false }));
    await page.waitForTimeout(700);
    const frames = await page.evaluate((ms) => window.__phone.measureFrames(ms), walkMeasureMs);
    if (why) printWhy(`${profile.label}, ${pack} shops, walking`, await whyTrace(cdp, () => page.waitForTimeout(2000)));
    const { longTasks, loafs } = await page.evaluate(() => ({ longTasks: window.__phone.longTasks, loafs: window.__phone.loafs }));
    const inWindow = (list) => (list ?? []).filter(([start]) => start >= frames.from && start <= frames.to);
    const intervals = frames.times.slice(1).map((t, i) => t - frames.times[i]);
    const walkTasks = inWindow(longTasks);
    const walkLoafs = inWindow(loafs);
    const quietBusyMs = pack >= quietFromPack ? await quietPageWork(page, cdp) : null;
    if (errors.length) throw new Error(errors.join('\n'));
    const since = (name) => (marks[name] !== undefined && marks.shops !== undefined ? marks[name] - marks.shops : null);
    return {
      profile: profile.label,
      pack,
      shownAtPromise: marks.markers !== undefined && marks.markers - marks.shops <= promiseMs ? pack : shownAtPromise,
      walkingAtPromise: marks.routed !== undefined && marks.routed - marks.shops <= promiseMs ? pack : walkingAtPromise,
      quietBusyMs,
      routedMs: since('routed'),
      markersMs: since('markers'),
      firstWalkMs: since('firstWalk'),
      routedAfterAnswerMs: marks.routed !== undefined && marks.answer !== undefined ? marks.routed - marks.answer : null,
      street,
      intervalMedian: median(intervals),
      intervalP95: quantile(intervals, 0.95),
      frames: frames.times.length,
      longTasks: walkTasks.length,
      longTaskMaxMs: walkTasks.reduce((m, [, d]) => Math.max(m, d), 0),
      loafs: loafs === null ? null : walkLoafs.length,
      loafBlockingMs: walkLoafs.reduce((t, [, , b]) => t + (b ?? 0), 0),
    };
  } finally {
    await context.close();
  }
}

/**
 * The main thread's task time over a few seconds of a quiet page once the hunt is over and every
 * hound shows its outcome: what the finished hunt still costs (animations left running show here).
 */
async function quietPageWork(page, cdp) {
  const over = await page
    .waitForFunction(() => window.__mirvo.getState().status === 'done' && document.querySelectorAll('.dog-marker[data-stage="sniffing"], .dog-marker[data-stage="dispatched"]').length === 0, null, { timeout: 2 * capMs, polling: 1000 })
    .then(() => true, () => false);
  if (!over) return null;
  await page.waitForTimeout(1000);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  const from = await taskSeconds();
  await page.waitForTimeout(quietMeasureMs);
  return ((await taskSeconds()) - from) * 1000;
}

const s = (ms) => (ms === null || ms === undefined ? `> ${capMs / 1000} s` : `${(ms / 1000).toFixed(1)} s`);
const f = (v, d = 0) => (Number.isFinite(v) ? v.toFixed(d) : '?');
// Medians over the runs; a figure missing in a run (a cap reached) counts as above every other.
const med = (list, pick) => {
  const values = list.map(pick).map((v) => (v === null || v === undefined ? Infinity : v));
  const m = median(values);
  return m === Infinity ? null : m;
};
const spread = (list, pick, d = 0) => (list.length > 1 ? ` [${list.map(pick).map((v) => (v === null || v === undefined ? '>cap' : f(v, d))).join(', ')}]` : '');

/** One case of every run, as medians: the app's figures and the bare page's. */
function summary(list) {
  const h = list.map((r) => r.hunt);
  const b = list.map((r) => r.bare);
  const ratio = (r) => r.hunt.intervalMedian / r.bare.intervalMedian;
  return {
    routedMs: med(h, (x) => x.routedMs),
    routedAfterAnswerMs: med(h, (x) => x.routedAfterAnswerMs),
    markersMs: med(h, (x) => x.markersMs),
    shownAtPromise: med(h, (x) => x.shownAtPromise),
    walkingAtPromise: med(h, (x) => x.walkingAtPromise),
    quietBusyMs: med(h, (x) => x.quietBusyMs),
    intervalMedian: med(h, (x) => x.intervalMedian),
    intervalP95: med(h, (x) => x.intervalP95),
    bareMedian: med(b, (x) => x.intervalMedian),
    bareP95: med(b, (x) => x.intervalP95),
    ratio: med(list, ratio),
    longTasks: med(h, (x) => x.longTasks),
    longTaskMaxMs: med(h, (x) => x.longTaskMaxMs),
    text: {
      markers: spread(h, (x) => x.markersMs && x.markersMs / 1000, 1),
      routed: spread(h, (x) => x.routedMs && x.routedMs / 1000, 1),
      walking: spread(h, (x) => x.walkingAtPromise),
      quiet: spread(h, (x) => x.quietBusyMs),
      ratio: spread(list, ratio, 2),
      p95: spread(h, (x) => x.intervalP95),
      longMax: spread(h, (x) => x.longTaskMaxMs),
    },
  };
}

export async function runPhoneBench({ skipBuild = false, cases = defaultCases, runs = 1, before = '', loadOnly = false } = {}) {
  if (!skipBuild && (await buildApp()) !== 0) return 1;
  if (!skipBuild && !fs.existsSync(path.join(root, '.e2e-out', 'bench-dist', 'bare.html')) && buildBenchPages() !== 0) return 1;
  const builds = [{ name: 'after', dir: outDir }];
  if (before) builds.unshift({ name: 'before', dir: await beforeBuild(before, skipBuild) });
  const wanted = cases.map((c) => {
    const [name, n] = c.split(':');
    return { name, profile: allProfiles[name], pack: Number(n) || 500 };
  }).filter((c) => c.profile);
  process.env.MIRVO_PORT = String(port);
  process.env.MIRVO_IDP_PORT = String(port + 1);
  const { startStandin } = await import('../../standin/server.mjs');
  const pages = await serve();
  const pagesOrigin = `http://127.0.0.1:${pages.address().port}`;
  const browser = await launchBrowser();
  const rows = [];
  const loads = [];
  try {
    for (let r = 0; r < runs; r++) {
      // Each build in turn within a run, so both see the machine as loaded as the other.
      for (const build of builds) {
        const standin = await startStandin({ appPort: port, idpPort: port + 1, quiet: true, distDir: build.dir });
        const control = async (route, body) =>
          (await fetch(`${standin.appOrigin}/__standin/${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
        try {
          for (const c of wanted) {
            if (!loads.some((l) => l.build === build.name && l.name === c.name)) {
              await control('reset', {});
              const load = await firstLoadTasks(browser, standin.appOrigin, c.profile);
              loads.push({ build: build.name, name: c.name, label: c.profile.label, load });
              if (loadOnly) console.log(`${build.name}, ${c.profile.label}: first load longest ${load.longestMs.toFixed(1)} ms, then ${load.nextMs.map((v) => v.toFixed(1)).join(', ')} ms; blocking ${load.blockingMs.toFixed(0)} ms; FCP ${load.fcpMs?.toFixed(0)} ms`);
            }
            if (loadOnly) continue;
            const hunt = await huntOnce(browser, standin.appOrigin, control, c.profile, c.pack, c.pack <= 500);
            const bare = await measure(browser, pagesOrigin, 'bare', { n: c.pack, zoom: 13 }, { viewport: c.profile.viewport, cpu: c.profile.cpu });
            rows.push({ run: r, build: build.name, name: c.name, pack: c.pack, hunt, bare });
            console.log(`run ${r + 1}/${runs}, ${build.name}, ${c.profile.label}, ${c.pack} shops: routed ${s(hunt.routedMs)}, markers ${s(hunt.markersMs)}, ${hunt.shownAtPromise} shown and ${hunt.walkingAtPromise} walking at +9 s${hunt.quietBusyMs === null ? '' : `, quiet page after the hunt ${f(hunt.quietBusyMs)} ms busy per ${quietMeasureMs / 1000} s`}, interval ${f(hunt.intervalMedian, 1)}/${f(hunt.intervalP95, 1)} ms (bare ${f(bare.intervalMedian, 1)}/${f(bare.intervalP95, 1)}), long tasks ${hunt.longTasks} (max ${f(hunt.longTaskMaxMs)} ms)`);
          }
        } finally {
          await standin.close();
        }
      }
    }
  } finally {
    await browser.close();
    pages.close();
  }
  if (loadOnly) return 0;

  const of = (build, c) => rows.filter((r) => r.build === build && r.name === c.name && r.pack === c.pack);
  console.log(`\nThe map search on a phone: a street answer of about 60k nodes, walking at zoom 13 for ${walkMeasureMs / 1000} s; medians of ${runs} run(s)${runs > 1 ? ', every run in brackets' : ''}.`);
  console.log('Times count from the shops\' arrival; "bare" is the bare Leaflet page moving as many markers at the same size and CPU in the same run.');
  const head = ['shops', 'profile', 'build', 'all routed', 'routed after street answer', 'walking by +9 s', 'all hound markers', 'shown at +9 s', 'interval med/p95', 'bare med/p95', 'ratio to bare', 'long tasks walking (max)', `quiet page after the hunt, busy ms per ${quietMeasureMs / 1000} s`];
  console.log(head.join(' | '));
  const sums = new Map();
  for (const c of wanted) {
    for (const build of builds) {
      const list = of(build.name, c);
      if (!list.length) continue;
      const m = summary(list);
      sums.set(`${build.name}:${c.name}:${c.pack}`, m);
      console.log(
        [
          c.pack, c.profile.label, build.name, `${s(m.routedMs)}${m.text.routed}`, s(m.routedAfterAnswerMs), `${f(m.walkingAtPromise)} of ${c.pack}${m.text.walking}`, `${s(m.markersMs)}${m.text.markers}`, `${f(m.shownAtPromise)} of ${c.pack}`,
          `${f(m.intervalMedian, 1)}/${f(m.intervalP95, 1)} ms${m.text.p95}`, `${f(m.bareMedian, 1)}/${f(m.bareP95, 1)} ms`, `${f(m.ratio, 2)}×${m.text.ratio}`, `${f(m.longTasks)} (max ${f(m.longTaskMaxMs)} ms)${m.text.longMax}`,
          m.quietBusyMs === null ? '–' : `${f(m.quietBusyMs)} ms${m.text.quiet}`,
        ].join(' | '),
      );
    }
  }
  const traced = rows.filter((r) => r.hunt.street);
  if (traced.length) {
    console.log('\nFrom the street answer to the first walk (traced, 500 shops; last run): longest task, then the longest that is not a frame; until all routed');
    for (const { build, hunt: h } of traced.filter((r) => r.run === runs - 1)) {
      const t = h.street;
      console.log(`${h.profile} | ${build} | ${f(t.longestMs, 1)} ms, not a frame ${f(t.longestOtherMs, 1)} ms (${t.tasks} tasks, ${f(t.totalMs)} ms busy of ${f(t.answerToWalkMs)} ms) | until all routed ${f(t.untilRoutedMs ?? NaN, 1)} ms | thread CPU ${f(t.cpuMs.longest, 1)}, not a frame ${f(t.cpuMs.longestOther, 1)}, until all routed ${f(t.cpuMs.untilRouted ?? NaN, 1)} ms`);
    }
  }
  console.log('\nFirst load of "/" (traced until the panel is drawn): longest start-up tasks, long tasks, their blocking time, first contentful paint');
  for (const { build, label, load: l } of loads) {
    console.log(`${label} | ${build} | longest ${f(l.longestMs, 1)} ms, then ${l.nextMs.map((v) => f(v, 1)).join(', ')} ms | ${l.longTasks} over 50 ms, blocking ${f(l.blockingMs)} ms | FCP ${f(l.fcpMs)} ms`);
  }

  const out = [];
  const check = (ok, text) => out.push(`${ok ? 'met   ' : 'NOT met'}  ${text}`);
  for (const build of builds) {
    const at = (name, n) => sums.get(`${build.name}:${name}:${n}`);
    const tag = builds.length > 1 ? `${build.name}: ` : '';
    const big = at('6x', 2000);
    if (big) {
      check(big.markersMs !== null && big.markersMs <= promiseMs, `${tag}2,000 shops, 6×: every hound marker within 9 s of the shops (${s(big.markersMs)}, ${f(big.shownAtPromise)} at +9 s)`);
      check(big.walkingAtPromise === 2000, `${tag}2,000 shops, 6×: every hound walking within 9 s of the shops (${f(big.walkingAtPromise)} at +9 s; all routed ${s(big.routedMs)})`);
      check(big.intervalP95 <= 250, `${tag}2,000 shops, 6×: frame interval p95 ${f(big.intervalP95, 1)} ms <= 250 ms while all walk`);
    }
    for (const name of ['4x', '6x']) {
      const m = at(name, 500);
      if (!m) continue;
      check(m.ratio <= 2, `${tag}500 shops, ${name}: frame interval median ${f(m.intervalMedian, 1)} ms <= 2 × bare ${f(m.bareMedian, 1)} ms (${f(m.ratio, 2)}×)`);
      check(m.longTaskMaxMs <= 100, `${tag}500 shops, ${name}: no long task over 100 ms while walking (${f(m.longTasks)}, max ${f(m.longTaskMaxMs)} ms)`);
    }
    const desk = at('desktop', 500);
    if (desk) check(desk.longTasks === 0 && desk.ratio <= 1.05, `${tag}desktop: ${f(desk.longTasks)} long tasks walking, frame interval ${f(desk.ratio, 2)}× bare`);
  }
  console.log('');
  for (const line of out) console.log(line);
  fs.mkdirSync(path.join(root, '.e2e-out'), { recursive: true });
  fs.writeFileSync(path.join(root, '.e2e-out', 'phone-bench.json'), JSON.stringify({ rows, loads }, null, 2));
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const cases = arg('cases', defaultCases.join(',')).split(',').filter(Boolean);
  const runs = Math.max(1, Number(arg('runs', process.env.MIRVO_PHONE_RUNS ?? '1')) || 1);
  runPhoneBench({ skipBuild: process.env.MIRVO_SKIP_BUILD === '1', cases, runs, before: arg('before', process.env.MIRVO_PHONE_BEFORE ?? ''), loadOnly: arg('load', '') === '1' }).then((code) => process.exit(code));
}
