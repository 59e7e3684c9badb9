// Shared steps of the project's scripts: install what is missing, build against the stand-in.
import { spawnSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { standinBuildEnv } from '../standin/config.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts, env: { ...process.env, ...(opts.env || {}) } });
  return r.status ?? 1;
}

export function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs) return;
  console.log('Installing npm packages…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) process.exit(1);
}

export function findChromium() {
  if (process.env.MIRVO_CHROMIUM) return process.env.MIRVO_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  return '';
}

// Emoji and CJK fonts, so screenshots show the paw prints and the Japanese and Korean screens as users see them.
const browserPackages = ['chromium', 'fonts-noto-color-emoji', 'fonts-noto-cjk'];
const fontFiles = ['/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'];

export function ensureChromium() {
  const fontsMissing = process.platform === 'linux' && fs.existsSync('/usr/bin/apt-get') && fontFiles.some((f) => !fs.existsSync(f));
  if (findChromium() && !fontsMissing) return;
  if (process.getuid?.() !== 0) {
    if (findChromium()) return;
    console.error('Chromium is not installed: install Debian\'s "chromium" package or set MIRVO_CHROMIUM.');
    process.exit(1);
  }
  console.log('Installing Chromium and its fonts through apt-get…');
  run('apt-get', ['update', '-qq']);
  if (run('apt-get', ['install', '-y', '-qq', ...browserPackages], { env: { DEBIAN_FRONTEND: 'noninteractive' } }) !== 0) process.exit(1);
}

/** The build the browser tests are served: `dist/`, or another one a parallel runner made for its ports. */
export const distDir = process.env.MIRVO_DIST ? path.resolve(process.env.MIRVO_DIST) : path.join(root, 'dist');

/** Builds the app wired to the stand-in's addresses, into `dist/` or `outDir`. */
export function buildForStandin(profile, outDir) {
  const into = outDir ? ['--outDir', outDir, '--emptyOutDir'] : [];
  return run('npx', ['vite', 'build', '--logLevel', 'warn', ...into], { env: standinBuildEnv(profile) });
}
