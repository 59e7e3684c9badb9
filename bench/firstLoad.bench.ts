// What "/" costs before the first interaction: the JavaScript and CSS a browser fetches when it opens the
// page served by the stand-in, each counted at its gzip size, and whether any Logistics code came along.
// With lighthouse installed, mobile runs (simulated throttling) report performance as the median of
// five, on a quiet machine and again with every core kept busy, and the accessibility audits that fail.
//   MIRVO_LH_RUNS=5 (runs per mode), MIRVO_LH_MODES=quiet,busy (either or both), MIRVO_PORT (default 8790)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { bench, describe } from 'vitest';

const root = path.resolve(__dirname, '..');
// Ports and a build folder of its own, so a browser test run on the usual ones is left alone; the
// build is wired to these ports, so the page reaches its services as on a real host.
const port = Number(process.env.MIRVO_PORT || 8790);
const outDir = path.join(root, '.e2e-out', 'first-load-dist');
const ports = { MIRVO_PORT: String(port), MIRVO_IDP_PORT: String(port + 1) };
const jsTargetKb = 230;
const lighthouseRuns = Math.max(1, Number(process.env.MIRVO_LH_RUNS || 5));
const lighthouseModes = (process.env.MIRVO_LH_MODES || 'quiet,busy').split(',').filter((m): m is 'quiet' | 'busy' => m === 'quiet' || m === 'busy');

interface Asset {
  url: string;
  kind: 'js' | 'css';
  rawBytes: number;
  gzipBytes: number;
}

interface StandinHandle {
  appOrigin: string;
  close(): Promise<void>;
}

const load = (file: string) => import(/* @vite-ignore */ path.join(root, file));


// Built afresh each run, so the figures are those of the code as it stands.
function build(): void {
  const script = `import('./standin/config.mjs').then((m) => process.stdout.write(JSON.stringify(m.standinBuildEnv('prod'))))`;
  const wiring = spawnSync('node', ['-e', script], { cwd: root, env: { ...process.env, ...ports } });
  // Vitest's NODE_ENV would give the development builds of React and the rest.
  const env = { ...process.env, NODE_ENV: 'production', ...JSON.parse(wiring.stdout.toString()) };
  const status = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit', env }).status;
  if (status !== 0) throw new Error('the build failed');
}

// Launched here rather than through the browser-test harness, which pulls in node's test runner.
async function launchBrowser() {
  const { chromium } = await import('playwright-core');
  const { findChromium } = await load('scripts/lib.mjs');
  const args = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1', '--disable-background-networking', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

async function firstLoad(origin: string): Promise<Asset[]> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const seen: Promise<Asset | null>[] = [];
    page.on('response', (response: { url(): string; body(): Promise<Buffer> }) => {
      const url = response.url();
      const kind: Asset['kind'] | null = /\.js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : null;
      if (!kind || !url.startsWith(origin)) return;
      seen.push(
        response
          .body()
          .then((body) => ({ url: url.slice(origin.length), kind, rawBytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length }))
          .catch(() => null),
      );
    });
    await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
    const list = (await Promise.all(seen)).filter((a): a is Asset => a !== null);
    await context.close();
    return list;
  } finally {
    await browser.close();
  }
}

type Lighthouse = (url: string, flags: object) => Promise<{ lhr: LighthouseResult; artifacts: LighthouseArtifacts } | undefined>;

interface LighthouseArtifacts {
  Trace: { traceEvents: { name: string; args?: { data?: Record<string, unknown> } }[] };
  DevtoolsLog: unknown;
  GatherContext: unknown;
  settings: unknown;
  URL: unknown;
}

interface LanternNode {
  type: string;
  request?: { url: string; resourceType?: string };
}

/** What the run counted as the largest paint, and the requests that end last in its simulated graph. */
async function lcpChain(artifacts: LighthouseArtifacts, origin: string): Promise<string> {
  const candidate = artifacts.Trace.traceEvents.filter((e) => e.name === 'largestContentfulPaint::Candidate').at(-1)?.args?.data;
  const element = candidate ? `${String(candidate.nodeName)} (${String(candidate.type)}, ${String(candidate.size)} px²)` : 'none';
  try {
    // Lighthouse's own estimate, computed again from the run's trace and network log.
    const modulePath = 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';
    const { LanternLargestContentfulPaint } = await import(/* @vite-ignore */ modulePath);
    const data = { trace: artifacts.Trace, devtoolsLog: artifacts.DevtoolsLog, gatherContext: artifacts.GatherContext, settings: artifacts.settings, URL: artifacts.URL, SourceMaps: [] };
    const lcp = await LanternLargestContentfulPaint.request(data, { computedCache: new Map() });
    const timings = [...(lcp.optimisticEstimate.nodeTimings as Map<LanternNode, { endTime: number }>).entries()];
    const last = timings
      .filter(([node]) => node.type === 'network')
      .sort((a, b) => b[1].endTime - a[1].endTime)
      .slice(0, 3)
      .map(([node, t]) => `${node.request!.url.replace(origin, '').replace(/\?.*$/, '').slice(0, 60)} ${Math.round(t.endTime)} ms`);
    return `LCP element ${element}; last requests of the simulated LCP: ${last.join(', ')}`;
  } catch (error) {
    return `LCP element ${element}; simulated chain unavailable (${error instanceof Error ? error.message : String(error)})`;
  }
}

interface LighthouseRun {
  score: number;
  accessibility: number;
  metrics: Record<string, number>;
  display: Record<string, string>;
  failing: string[];
  lcpChain: string;
}

const metricIds = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];

/** One mobile run in a browser of its own, so nothing is cached from the run before. */
async function lighthouseRun(lighthouse: Lighthouse, origin: string): Promise<LighthouseRun | null> {
  const { chromium } = await import('playwright-core');
  const { findChromium } = await load('scripts/lib.mjs');
  const debugPort = port + 543;
  const args = [`--remote-debugging-port=${debugPort}`, '--headless=new', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  try {
    const result = await lighthouse(`${origin}/`, { port: debugPort, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    if (!result) return null;
    const { categories, audits } = result.lhr;
    return {
      score: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      metrics: Object.fromEntries(metricIds.map((id) => [id, audits[id]?.numericValue ?? NaN])),
      display: Object.fromEntries(metricIds.map((id) => [id, audits[id]?.displayValue ?? '?'])),
      failing: Object.values(audits)
        .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary' && accessibilityAudit(result.lhr, a.id))
        .map((a) => a.id),
      lcpChain: await lcpChain(result.artifacts, origin),
    };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function modeLines(mode: string, runs: LighthouseRun[], target: number): string[] {
  if (runs.length === 0) return [`lighthouse (mobile, ${mode}): no result`];
  const of = (id: string) => runs.map((r) => r.metrics[id]);
  const ms = (v: number) => `${Math.round(v)} ms`;
  const scores = runs.map((r) => r.score);
  return [
    `lighthouse (mobile, ${mode}), median of ${runs.length}: performance ${median(scores)} (runs ${scores.join(', ')}; target >= ${target})`,
    `  TBT ${ms(median(of('total-blocking-time')))} (runs ${of('total-blocking-time').map((v) => Math.round(v)).join(', ')}; target <= 50 ms), ` +
      `FCP ${ms(median(of('first-contentful-paint')))}, LCP ${ms(median(of('largest-contentful-paint')))}, SI ${ms(median(of('speed-index')))}, ` +
      `CLS ${median(of('cumulative-layout-shift')).toFixed(3)}`,
    `  last run: ${runs.at(-1)!.lcpChain}`,
  ];
}

async function lighthouseReport(origin: string): Promise<string> {
  let lighthouse: Lighthouse;
  try {
    const moduleName = 'lighthouse';
    lighthouse = (await import(/* @vite-ignore */ moduleName)).default;
  } catch {
    return 'lighthouse: not installed, no run';
  }
  const { busyCores } = await load('bench/busyCores.mjs');
  const lines: string[] = [];
  let last: LighthouseRun | undefined;
  for (const mode of lighthouseModes) {
    // Busy: one spinning process per core for the length of the runs, as on a loaded phone or CI box.
    const busy = mode === 'busy' ? await busyCores() : null;
    const runs: LighthouseRun[] = [];
    try {
      for (let i = 0; i < lighthouseRuns; i++) {
        const run = await lighthouseRun(lighthouse, origin);
        if (run) runs.push(run);
      }
    } finally {
      busy?.stop();
    }
    lines.push(...modeLines(busy ? `every core busy, ${busy.count} loaders` : 'quiet', runs, busy ? 90 : 95));
    last = runs.at(-1) ?? last;
  }
  if (last) lines.push(`  accessibility ${last.accessibility}; failing accessibility audits: ${last.failing.join(', ') || 'none'} (the zoom lock shows as meta-viewport)`);
  return lines.join('\n');
}

interface LighthouseResult {
  categories: Record<string, { score: number; auditRefs: { id: string }[] }>;
  audits: Record<string, { id: string; score: number | null; scoreDisplayMode: string; displayValue?: string; numericValue?: number }>;
}

const accessibilityAudit = (lhr: LighthouseResult, id: string) => lhr.categories.accessibility.auditRefs.some((r) => r.id === id);

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function measure(): Promise<Asset[]> {
  build();
  // The stand-in's services read their addresses when first loaded.
  Object.assign(process.env, ports);
  const { startStandin } = await load('standin/server.mjs');
  const standin = (await startStandin({ appPort: port, idpPort: port + 1, quiet: true, distDir: outDir })) as StandinHandle;
  try {
    const loaded = await firstLoad(standin.appOrigin);
    const js = loaded.filter((a) => a.kind === 'js');
    const css = loaded.filter((a) => a.kind === 'css');
    const sum = (list: Asset[]) => list.reduce((n, a) => n + a.gzipBytes, 0);
    const lines = [
      `JavaScript before the first interaction: ${kb(sum(js))} KB gzip in ${js.length} files (target ${jsTargetKb} KB)`,
      ...js.map((a) => `  ${kb(a.gzipBytes).padStart(7)} KB  ${a.url}`),
      `CSS: ${kb(sum(css))} KB gzip in ${css.length} files`,
      `Logistics code loaded on "/": ${js.some((a) => /logistics/i.test(a.url)) ? 'yes' : 'no'}`,
      await lighthouseReport(standin.appOrigin),
    ];
    console.log(lines.join('\n'));
    return loaded;
  } finally {
    await standin.close();
  }
}

// Measured once, before the timed part: opening the page is what the report is about.
const assets = await measure();

describe('first load of "/"', () => {
  bench(
    'gzip of the loaded JavaScript',
    () => {
      for (const a of assets) if (a.kind === 'js') gzipSync(fs.readFileSync(path.join(outDir, a.url)), { level: 9 });
    },
    { iterations: 3, warmupIterations: 0 },
  );
});
