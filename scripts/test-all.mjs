// `npm test`: every check in order, stopping at the first failure; ends with one plain count line.
import fs from 'node:fs';
import path from 'node:path';
import { ensureDependencies, ensureChromium, run, root } from './lib.mjs';

ensureDependencies();
ensureChromium();

const outDir = path.join(root, '.e2e-out');
fs.mkdirSync(outDir, { recursive: true });
let passed = 0;
let failed = 0;

const readCounts = (file, pick) => {
  try {
    return pick(JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
};

const steps = [
  { name: 'lint', cmd: ['npm', ['run', '-s', 'lint']] },
  { name: 'typecheck', cmd: ['npm', ['run', '-s', 'typecheck']] },
  {
    name: 'unit tests',
    cmd: ['npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${path.join(outDir, 'vitest.json')}`]],
    counts: () => readCounts(path.join(outDir, 'vitest.json'), (j) => ({ passed: j.numPassedTests, failed: j.numFailedTests })),
  },
  {
    name: 'end-to-end tests',
    cmd: ['node', ['scripts/e2e.mjs']],
    counts: () => readCounts(path.join(outDir, 'e2e-counts.json'), (j) => j),
  },
];

let ok = true;
for (const step of steps) {
  for (const f of ['vitest.json', 'e2e-counts.json']) fs.rmSync(path.join(outDir, f), { force: true });
  console.log(`\n== ${step.name}`);
  const status = run(step.cmd[0], step.cmd[1]);
  const counts = step.counts?.();
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (status !== 0) {
    // A check that fails without a count of its own (lint, types, a crashed runner) counts as one failure.
    if (!counts || counts.failed === 0) failed += 1;
    console.log(`\n${step.name} failed.`);
    ok = false;
    break;
  }
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
