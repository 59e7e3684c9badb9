// `npm run bench`: every benchmark under bench/ (Vitest's bench mode), then the hound layer's
// pages in headless Chromium against the bare-marker baseline, then the app on a phone's profile.
import fs from 'node:fs';
import path from 'node:path';
import { ensureDependencies, findChromium, run, root } from './lib.mjs';

ensureDependencies();
const dir = path.join(root, 'bench');
const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.bench.ts')) : [];
let status = 0;
if (files.length === 0) console.log('No benchmarks yet.');
else status = run('npx', ['vitest', 'bench', '--run', '--dir', 'bench']);

const pages = path.join(dir, 'chromium', 'run.mjs');
if (fs.existsSync(pages)) {
  if (!findChromium()) console.log('Chromium not found: the hound layer page benchmark is skipped (set MIRVO_CHROMIUM).');
  else {
    const { runHoundPageBench } = await import(pages);
    status = (await runHoundPageBench()) || status;
    // The built app against the stand-in on a phone's screen and CPU (desktop, 4× and 6× slower).
    const { runPhoneBench } = await import(path.join(dir, 'chromium', 'phone.mjs'));
    status = (await runPhoneBench()) || status;
  }
}
process.exit(status);
