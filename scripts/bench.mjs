// `npm run bench`: every benchmark under bench/ (Vitest's bench mode).
import fs from 'node:fs';
import path from 'node:path';
import { ensureDependencies, run, root } from './lib.mjs';

ensureDependencies();
const dir = path.join(root, 'bench');
const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.bench.ts')) : [];
if (files.length === 0) {
  console.log('No benchmarks yet.');
  process.exit(0);
}
process.exit(run('npx', ['vitest', 'bench', '--run', '--dir', 'bench']));
