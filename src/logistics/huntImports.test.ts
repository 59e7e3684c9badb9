// Which hunt pieces Logistics may import is written once (huntPublic in eslint.config.js): the lint
// lets through every piece on that list and refuses the rest with a message that names it.
import { ESLint } from 'eslint';
import path from 'node:path';

const root = process.cwd();
const filePath = path.join(root, 'src/logistics/job/importProbe.ts');

async function lintImport(from: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: root });
  const [result] = await eslint.lintText(`import * as piece from '${from}';\nexport default piece;\n`, { filePath });
  return result!.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('Logistics imports of the hunt', () => {
  it.each(['../../hunt/findings/SortBar', '../../hunt/findings/findingTexts', '../../hunt/model/types', '../../hunt/findings/ResultCard'])(
    'lets %s through',
    async (from) => expect(await lintImport(from)).toEqual([]),
  );

  it('refuses a piece off the list, pointing at the list', async () => {
    const messages = await lintImport('../../hunt/store/searchStore');
    expect(messages).toEqual([expect.stringMatching(/^import-x\/no-restricted-paths: .*see huntPublic in eslint\.config\.js/)]);
  });
});
