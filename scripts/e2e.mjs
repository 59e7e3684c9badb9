// End-to-end run: build against the stand-in, start it, drive Chromium through the suite in e2e/.
//   npm run test:e2e                                  every e2e/*.test.mjs
//   npm run test:e2e -- e2e/hunt.test.mjs auth        only those files ("auth" stands for e2e/auth.test.mjs)
//   MIRVO_SKIP_BUILD=1 npm run test:e2e -- ...        reuse dist/ from the last build (it must be wired to the same ports)
//   MIRVO_E2E_WORKERS=N                               files run N at a time (default: 1 per 4 cores, at most 3)
// Each worker has a stand-in on ports of its own (MIRVO_PORT + 10 × its number) and a build wired to
// them; a file's tests run one after the other, and its report is printed whole once it ends.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureDependencies, ensureChromium, run, root } from './lib.mjs';

ensureDependencies();
const outDir = path.join(root, '.e2e-out');
fs.mkdirSync(outDir, { recursive: true });
const e2eDir = path.join(root, 'e2e');
const suite = fs.existsSync(e2eDir) ? fs.readdirSync(e2eDir).filter((f) => f.endsWith('.test.mjs')).sort() : [];

/** A named file: a path to one of e2e/*.test.mjs, or its bare name ("hunt", "hunt.test.mjs"). */
function suiteFile(arg) {
  const base = path.basename(arg);
  const name = base.endsWith('.test.mjs') ? base : `${base.replace(/\.m?js$/, '')}.test.mjs`;
  if (!suite.includes(name) || (arg.includes('/') && path.resolve(arg) !== path.join(e2eDir, name))) {
    console.error(`No such browser test: ${arg} (the suite: ${suite.join(', ')})`);
    process.exit(2);
  }
  return name;
}

const named = process.argv.slice(2);
const files = named.length > 0 ? [...new Set(named.map(suiteFile))] : suite;
const countFile = path.join(outDir, 'e2e-counts.json');
if (files.length === 0) {
  console.log('No end-to-end tests.');
  fs.writeFileSync(countFile, JSON.stringify({ passed: 0, failed: 0 }));
  process.exit(0);
}
ensureChromium();

const skipBuild = Boolean(process.env.MIRVO_SKIP_BUILD);
const wanted = Number(process.env.MIRVO_E2E_WORKERS) || Math.min(3, Math.max(1, Math.floor(os.availableParallelism() / 4)));
// A reused build is wired to one pair of ports only.
const workerCount = skipBuild ? 1 : Math.max(1, Math.min(wanted, files.length));
const basePort = Number(process.env.MIRVO_PORT || 8710);
const baseIdpPort = Number(process.env.MIRVO_IDP_PORT || basePort + 1);

/** Worker 0 keeps the usual ports and `dist/`; the others take their own. */
function workerSetting(i) {
  if (i === 0) return { env: {}, distDir: path.join(root, 'dist') };
  const distDir = path.join(outDir, `dist-${i}`);
  return { env: { MIRVO_PORT: String(basePort + 10 * i), MIRVO_IDP_PORT: String(baseIdpPort + 10 * i), MIRVO_DIST: distDir }, distDir };
}
const workers = Array.from({ length: workerCount }, (_, i) => workerSetting(i));

if (!skipBuild) {
  for (const [i, w] of workers.entries()) {
    const status = run(process.execPath, ['-e', `import('./scripts/lib.mjs').then((m) => process.exit(m.buildForStandin(undefined, ${i === 0 ? 'undefined' : JSON.stringify(w.distDir)})))`], { env: w.env });
    if (status !== 0) process.exit(1);
  }
}

/** Runs one file on a worker's stand-in; resolves to its exit status, its counts and its report. */
function runFile(file, worker, index) {
  const fileCounts = path.join(outDir, `e2e-counts-${index}.json`);
  fs.rmSync(fileCounts, { force: true });
  const child = spawn(
    process.execPath,
    [
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      `--test-reporter=${path.join(root, 'scripts', 'count-reporter.mjs')}`,
      '--test-reporter-destination=stderr',
      path.join('e2e', file),
    ],
    { cwd: root, env: { ...process.env, ...worker.env, MIRVO_COUNT_FILE: fileCounts }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const report = [];
  child.stdout.on('data', (chunk) => report.push(chunk));
  child.stderr.on('data', (chunk) => report.push(chunk));
  return new Promise((resolve) => {
    child.on('close', (code) => {
      let counts = { passed: 0, failed: 0 };
      try {
        counts = JSON.parse(fs.readFileSync(fileCounts, 'utf8'));
      } catch {
        // a runner that died before its report counts as one failure below
      }
      resolve({ status: code ?? 1, counts, report: Buffer.concat(report).toString() });
    });
  });
}

// Larger files first, so that the last to start are short ones.
const queue = files.map((file, index) => ({ file, index, size: fs.statSync(path.join(e2eDir, file)).size })).sort((a, b) => b.size - a.size);
const total = { passed: 0, failed: 0 };
let status = 0;
await Promise.all(
  workers.map(async (worker) => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const result = await runFile(next.file, worker, next.index);
      process.stdout.write(`\n# e2e/${next.file}\n${result.report}`);
      total.passed += result.counts.passed;
      total.failed += result.counts.failed || (result.status !== 0 ? 1 : 0);
      if (result.status !== 0) status = 1;
    }
  }),
);
fs.writeFileSync(countFile, JSON.stringify(total));
console.log(`\nbrowser tests: ${total.passed} passed, ${total.failed} failed`);
process.exit(status);
