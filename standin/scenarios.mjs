// Scenarios script what the services answer and when. Every JSON file in ./scenarios is one,
// named by its "name" (or file name); MIRVO_SCENARIO may point at one more file or folder.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

function readFolder(dir, into) {
  if (!fs.existsSync(dir)) return;
  const stat = fs.statSync(dir);
  const files = stat.isDirectory() ? fs.readdirSync(dir).filter((f) => f.endsWith('.json')).map((f) => path.join(dir, f)) : [dir];
  for (const file of files.sort()) {
    const data = JSON.parse(fs.readFileSync(file, 'utf8'));
    const name = data.name || path.basename(file, '.json');
    into.set(name, { ...data, name });
  }
}

export function loadScenarios() {
  const all = new Map();
  readFolder(path.join(here, 'scenarios'), all);
  if (process.env.MIRVO_SCENARIO) readFolder(path.resolve(process.env.MIRVO_SCENARIO), all);
  return all;
}
