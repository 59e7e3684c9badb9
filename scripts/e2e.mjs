// End-to-end run: build against the stand-in, start it, drive Chromium through the suite in e2e/.
//   npm run test:e2e                                  every e2e/*.test.mjs
//   npm run test:e2e -- e2e/hunt.test.mjs auth        only those files ("auth" stands for e2e/auth.test.mjs)
//   MIRVO_SKIP_BUILD=1 npm run test:e2e -- ...        reuse dist/ from the last build (it must be wired to the same ports)
import fs from 'node:fs';
import path from 'node:path';
import { ensureDependencies, ensureChromium, buildForStandin, run, root } from './lib.mjs';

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
if (files.length === 0) {
  console.log('No end-to-end tests.');
  fs.writeFileSync(path.join(outDir, 'e2e-counts.json'), JSON.stringify({ passed: 0, failed: 0 }));
  process.exit(0);
}
ensureChromium();
if (!process.env.MIRVO_SKIP_BUILD && buildForStandin() !== 0) process.exit(1);
const countFile = path.join(outDir, 'e2e-counts.json');
const status = run(
  process.execPath,
  [
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    `--test-reporter=${path.join(root, 'scripts', 'count-reporter.mjs')}`,
    '--test-reporter-destination=stderr',
    ...files.map((f) => path.join('e2e', f)),
  ],
  { env: { MIRVO_COUNT_FILE: countFile } },
);
process.exit(status);
