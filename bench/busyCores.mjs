// Every core kept busy while a measurement runs: one busy-loop process per core, each ending by
// itself after `maxMs` even if nobody stops it. `stop()` ends them at once.
import { spawn } from 'node:child_process';
import os from 'node:os';

/** Starts the loaders and resolves once each is spinning. */
export async function busyCores({ count = os.availableParallelism(), maxMs = 10 * 60_000 } = {}) {
  const code = `process.stdout.write('up'); const end = Date.now() + ${Number(maxMs)}; let x = 0; while (Date.now() < end) x = (x * 1103515245 + 12345) % 2147483648;`;
  const loaders = Array.from({ length: count }, () => spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'ignore'] }));
  await Promise.all(loaders.map((child) => new Promise((resolve) => child.stdout.once('data', resolve).once('close', resolve))));
  return {
    count,
    stop() {
      for (const child of loaders) if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}
