// End-to-end run: build against the stand-in, start it, drive Chromium through the suite in e2e/.
import fs from 'node:fs';
import path from 'node:path';
import { ensureDependencies, ensureChromium, buildForStandin, run, root } from './lib.mjs';

ensureDependencies();
const outDir = path.join(root, '.e2e-out');
fs.mkdirSync(outDir, { recursive: true });
const files = fs.existsSync(path.join(root, 'e2e')) ? fs.readdirSync(path.join(root, 'e2e')).filter((f) => f.endsWith('.test.mjs')).sort() : [];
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
