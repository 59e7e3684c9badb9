// node:test reporter that writes only the pass and fail counts of leaf tests to a JSON file.
import fs from 'node:fs';

export default async function* countReporter(source) {
  let passed = 0;
  let failed = 0;
  for await (const event of source) {
    const d = event.data;
    if ((event.type === 'test:pass' || event.type === 'test:fail') && d.details?.type !== 'suite') {
      if (d.skip || d.todo) continue;
      if (event.type === 'test:pass') passed++;
      else failed++;
    }
  }
  const out = process.env.MIRVO_COUNT_FILE;
  if (out) fs.writeFileSync(out, JSON.stringify({ passed, failed }));
  yield '';
}
