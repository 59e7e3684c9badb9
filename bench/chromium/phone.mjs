// The map search as a phone runs it: the built app (prod profile) against the stand-in, a hunt of 500
// shops (scenario "pack-500") over a street answer of about 60k nodes, in headless Chromium at
// 390×844 with the CPU slowed 4× and 6× (and once on the desktop CPU). Whole frames are measured
// (frame intervals, long tasks, long animation frames), not only the animation-frame callbacks, beside
// the bare Leaflet page at the same size and speed. Started by `npm run bench`; asserts nothing.
// `node bench/chromium/phone.mjs [profiles=desktop,4x,6x]` (MIRVO_SKIP_BUILD=1 reuses the builds).
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../../e2e/lib/harness.mjs';
import { root, run } from '../../scripts/lib.mjs';
import { build as buildBenchPages, measure, serve } from './run.mjs';

const port = Number(process.env.MIRVO_PORT || 8790);
// MIRVO_PHONE_DIST measures another build (made with the same stand-in wiring), e.g. of an older commit.
const outDir = process.env.MIRVO_PHONE_DIST ? path.resolve(process.env.MIRVO_PHONE_DIST) : path.join(root, '.e2e-out', 'phone-dist');
const pack = 500;
const madrid = { latitude: 40.4168, longitude: -3.7038 };
const phone = { width: 390, height: 844 };
const allProfiles = {
  desktop: { label: 'desktop CPU, 1280×800', viewport: { width: 1280, height: 800 }, cpu: 1 },
  '4x': { label: 'phone 390×844, CPU 4×', viewport: phone, cpu: 4 },
  '6x': { label: 'phone 390×844, CPU 6×', viewport: phone, cpu: 6 },
};
// Hunts that never finish routing on a slow profile are cut here; the figure then reads "> cap".
const capMs = 90_000;
const walkMeasureMs = 3500;
// How long after the last routing slice the trace runs on, for the frames that take its paths.
const routedTailMs = 300;

const arg = (name, fallback) => process.argv.slice(2).find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1) ?? fallback;

async function buildApp() {
  process.env.MIRVO_IDP_PORT = String(port + 1);
  const { standinBuildEnv } = await import('../../standin/config.mjs');
  return run('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], { env: { NODE_ENV: 'production', ...standinBuildEnv('prod') } });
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
function pageProbe(n) {
  const probe = { longTasks: [], loafs: [], marks: {}, frames: null };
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
  const watchStore = () => {
    const store = window.__mirvo;
    if (!store) return void setTimeout(watchStore, 20);
    store.subscribe((s) => {
      if (s.dogs.size >= n) mark('shops');
      if (probe.marks.shops === undefined) return;
      if (probe.marks.firstWalk === undefined) for (const d of s.dogs.values()) if (d.routeSettled && d.path.length > 2) mark('firstWalk');
      if (s.routingProgress.total >= n && s.routingProgress.routed === s.routingProgress.total) mark('routed');
    });
  };
  watchStore();
  const markers = document.getElementsByClassName('dog-marker');
  const watchMarkers = () => (markers.length >= n ? mark('markers') : setTimeout(watchMarkers, 100));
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

async function huntOnce(browser, origin, control, profile) {
  await control('reset', {});
  await control('scenario', { name: 'pack-500' });
  const context = await browser.newContext({ viewport: profile.viewport, locale: 'en-US', geolocation: madrid, permissions: ['geolocation'] });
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
  await page.addInitScript(pageProbe, pack);
  const cdp = await context.newCDPSession(page);
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  try {
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__mirvo?.getState().user, null, { timeout: 60_000, polling: 200 });
    await page.getByTestId('product-input').fill('leche entera');

    // Traced from the hunt button to the first walk: where the street answer's work lands.
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'] }, transferMode: 'ReportEvents' });
    await page.getByTestId('hunt-button').click();
    await page.waitForFunction(() => window.__phone.marks.firstWalk !== undefined, null, { timeout: capMs, polling: 250 }).catch(() => {});
    await page.waitForFunction(() => window.__phone.marks.routed !== undefined, null, { timeout: capMs, polling: 250 }).catch(() => {});
    await page.waitForTimeout(routedTailMs * profile.cpu);
    await cdp.send('Tracing.end');
    await traced;
    const street = streetTask(events);

    await page
      .waitForFunction(() => window.__phone.marks.routed !== undefined && window.__phone.marks.markers !== undefined, null, { timeout: capMs, polling: 500 })
      .catch(() => {});
    const marks = await page.evaluate(() => window.__phone.marks);
    // Walking at zoom 13 over the centre, the view the bare Leaflet page is measured in too.
    await page.evaluate(() => window.__map.setView(window.__mirvo.getState().searchCenter, 13, { animate: false }));
    await page.waitForTimeout(700);
    const frames = await page.evaluate((ms) => window.__phone.measureFrames(ms), walkMeasureMs);
    const { longTasks, loafs } = await page.evaluate(() => ({ longTasks: window.__phone.longTasks, loafs: window.__phone.loafs }));
    const inWindow = (list) => (list ?? []).filter(([start]) => start >= frames.from && start <= frames.to);
    const intervals = frames.times.slice(1).map((t, i) => t - frames.times[i]);
    const walkTasks = inWindow(longTasks);
    const walkLoafs = inWindow(loafs);
    if (errors.length) throw new Error(errors.join('\n'));
    const since = (name) => (marks[name] !== undefined && marks.shops !== undefined ? marks[name] - marks.shops : null);
    return {
      profile: profile.label,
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

const s = (ms) => (ms === null || ms === undefined ? `> ${capMs / 1000} s` : `${(ms / 1000).toFixed(1)} s`);
const f = (v, d = 0) => (Number.isFinite(v) ? v.toFixed(d) : '?');

export async function runPhoneBench({ skipBuild = false, profiles = ['desktop', '4x', '6x'], loadOnly = false } = {}) {
  if (!skipBuild && (await buildApp()) !== 0) return 1;
  if (!skipBuild && !fs.existsSync(path.join(root, '.e2e-out', 'bench-dist', 'bare.html')) && buildBenchPages() !== 0) return 1;
  process.env.MIRVO_PORT = String(port);
  process.env.MIRVO_IDP_PORT = String(port + 1);
  const { startStandin } = await import('../../standin/server.mjs');
  const standin = await startStandin({ appPort: port, idpPort: port + 1, quiet: true, distDir: outDir });
  const pages = await serve();
  const pagesOrigin = `http://127.0.0.1:${pages.address().port}`;
  const control = async (route, body) =>
    (await fetch(`${standin.appOrigin}/__standin/${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
  const browser = await launchBrowser();
  const rows = [];
  try {
    for (const name of profiles) {
      const profile = allProfiles[name];
      await control('reset', {});
      const load = await firstLoadTasks(browser, standin.appOrigin, profile);
      if (loadOnly) {
        console.log(`${profile.label}: first load longest ${load.longestMs.toFixed(1)} ms, then ${load.nextMs.map((v) => v.toFixed(1)).join(', ')} ms; blocking ${load.blockingMs.toFixed(0)} ms; FCP ${load.fcpMs?.toFixed(0)} ms`);
        continue;
      }
      const hunt = await huntOnce(browser, standin.appOrigin, control, profile);
      const bare = await measure(browser, pagesOrigin, 'bare', { n: pack, zoom: 13 }, { viewport: profile.viewport, cpu: profile.cpu });
      rows.push({ name, load, hunt, bare });
    }
  } finally {
    await browser.close();
    pages.close();
    await standin.close();
  }

  if (loadOnly) return 0;
  console.log(`\nThe map search on a phone: ${pack} shops, a street answer of about 60k nodes, walking at zoom 13 for ${walkMeasureMs / 1000} s`);
  const head = ['profile', 'routed', 'markers', 'first walk', 'routed after the street answer', 'longest task answer→walk (→ all routed)', 'interval med/p95', 'bare med', 'ratio', 'long tasks', 'long frames'];
  console.log(head.join(' | '));
  for (const { hunt: h, bare: b } of rows) {
    const st = h.street
      ? `${f(h.street.longestMs, 1)} ms, not a frame ${f(h.street.longestOtherMs, 1)} ms (${h.street.tasks} tasks, ${f(h.street.totalMs)} ms busy of ${f(h.street.answerToWalkMs)} ms); until all routed ${f(h.street.untilRoutedMs ?? NaN, 1)} ms; thread CPU: ${f(h.street.cpuMs.longest, 1)}, not a frame ${f(h.street.cpuMs.longestOther, 1)}, until all routed ${f(h.street.cpuMs.untilRouted ?? NaN, 1)} ms`
      : '?';
    console.log(
      [
        h.profile, s(h.routedMs), s(h.markersMs), s(h.firstWalkMs), s(h.routedAfterAnswerMs), st, `${f(h.intervalMedian, 1)}/${f(h.intervalP95, 1)} ms`, `${f(b.intervalMedian, 1)} ms`,
        `${f(h.intervalMedian / b.intervalMedian, 2)}×`, `${h.longTasks} (max ${f(h.longTaskMaxMs)} ms)`, h.loafs === null ? 'n/a' : `${h.loafs} (blocking ${f(h.loafBlockingMs)} ms)`,
      ].join(' | '),
    );
  }
  console.log('\nFirst load of "/" (traced until the panel is drawn): longest start-up tasks, long tasks, their blocking time, first contentful paint');
  for (const { hunt: h, load: l } of rows) {
    console.log(`${h.profile} | longest ${f(l.longestMs, 1)} ms, then ${l.nextMs.map((v) => f(v, 1)).join(', ')} ms | ${l.longTasks} over 50 ms, blocking ${f(l.blockingMs)} ms | FCP ${f(l.fcpMs)} ms`);
  }
  const at = (name) => rows.find((r) => r.name === name);
  const out = [];
  const check = (ok, text) => out.push(`${ok ? 'met   ' : 'NOT met'}  ${text}`);
  const six = at('6x');
  if (six) {
    check(six.hunt.routedMs !== null && six.hunt.routedMs <= 3000 && six.hunt.markersMs !== null && six.hunt.markersMs <= 5000, `6×: all routed ${s(six.hunt.routedMs)} <= 3 s, all markers ${s(six.hunt.markersMs)} <= 5 s`);
    check(six.hunt.intervalMedian <= 1.3 * six.bare.intervalMedian, `6×: frame interval median ${f(six.hunt.intervalMedian, 1)} ms <= 1.3 × bare ${f(six.bare.intervalMedian, 1)} ms`);
    if (six.hunt.street) check(six.hunt.street.longestMs <= 50, `6×: longest task from street answer to first walk ${f(six.hunt.street.longestMs, 1)} ms <= 50 ms (frames aside: ${f(six.hunt.street.longestOtherMs, 1)} ms)`);
  }
  const desk = at('desktop');
  if (desk) check(desk.load.longestMs <= 50, `desktop: longest start-up task ${f(desk.load.longestMs, 1)} ms <= 50 ms`);
  if (desk?.hunt.street) check(desk.hunt.street.longestMs <= 10, `desktop: longest task from street answer to first walk ${f(desk.hunt.street.longestMs, 1)} ms <= 10 ms (frames aside: ${f(desk.hunt.street.longestOtherMs, 1)} ms)`);
  console.log('');
  for (const line of out) console.log(line);
  fs.mkdirSync(path.join(root, '.e2e-out'), { recursive: true });
  fs.writeFileSync(path.join(root, '.e2e-out', 'phone-bench.json'), JSON.stringify(rows, null, 2));
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const profiles = arg('profiles', 'desktop,4x,6x').split(',').filter((p) => allProfiles[p]);
  runPhoneBench({ skipBuild: process.env.MIRVO_SKIP_BUILD === '1', profiles, loadOnly: arg('load', '') === '1' }).then((code) => process.exit(code));
}
