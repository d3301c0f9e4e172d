// The layer rules of eslint.config.js, run through ESLint itself on files that
// break them (and on their allowed neighbours), so a rule that stops matching fails here.
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The parent of this script's folder, so the paths below resolve the same from whichever directory
 * the tests are started.
 */
const root = resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The rules (each once) a file of this path breaks with this one import. */
async function brokenRules(path: string, from: string): Promise<string[]> {
  // The text is linted as if it were saved at `path`; no probe file has to exist. That path
  // decides which config applies and where the relative import starts: '../../app/pageTable' from
  // src/platform/web/probe.ts means src/app/pageTable. The namespace import needs no particular
  // export of the target, and exporting it keeps the import used.
  const [result] = await eslint.lintText(`import * as m from '${from}';\nexport const used = m;\n`, { filePath: resolve(root, path) });
  // A message without a rule id, such as a parse error, stays in the list as its text, so it
  // cannot pass for a clean result.
  return [...new Set(result!.messages.map((m) => m.ruleId ?? m.message))];
}

const LAYER = 'import-x/no-restricted-paths';

describe('layer rules', () => {
  // Each target except the last must exist: a moved file would be reported as unresolved instead
  // of as a layer break, and its case would fail.
  it.each([
    ['the platform importing the app', 'src/platform/web/probe.ts', '../../app/pageTable', [LAYER]],
    ['the platform importing the server client', 'src/platform/native/probe.ts', '../../api/client', [LAYER]],
    ['the platform importing a component', 'src/platform/web/probe.ts', '../../components/common/helpers', [LAYER]],
    ['the server client importing a component', 'src/api/probe.ts', '../components/common/helpers', [LAYER]],
    ['the server client importing the app', 'src/api/probe.ts', '../app/globalData', [LAYER]],
    ['a component importing a page', 'src/components/common/probe.ts', '../../pages/home/home', [LAYER]],
    ['the app importing a page model', 'src/app/probe.ts', '../pages/home/home', [LAYER]],
    ['a page importing a browser service', 'src/pages/mine/probe.ts', '../../platform/web/storage', [LAYER]],
    ['a page importing a native service', 'src/pages/mine/probe.ts', '../../platform/native/storage', [LAYER]],
    ['a page importing the test fakes', 'src/pages/mine/probe.ts', '../../platform/testing/fakeServices', [LAYER]],
    ['the document viewer importing the app', 'src/hybrid/html/web/probe.ts', '../../../platform/types', [LAYER]],
    ['a migration importing live code', 'server/src/db/migrations/999_probe.ts', '../../time.ts', [LAYER]],
    ['live code importing a migration', 'server/src/shop/probe.ts', '../db/migrations/006_shop.ts', [LAYER]],
    ['a relative import that resolves to nothing', 'src/pages/mine/probe.ts', '../../platform/web/noSuchFile', ['import-x/no-unresolved']],
  ])('%s is an error', async (_label, path, from, rules) => {
    // The whole list is compared, so an additional broken rule fails the case too.
    expect(await brokenRules(path, from)).toEqual(rules);
  });

  // The fakes import here also appears among the errors above; only the importing file differs,
  // probe.test.ts instead of probe.ts.
  it.each([
    ['a page importing the platform types', 'src/pages/mine/probe.ts', '../../platform/types'],
    ['a page importing the page-address helpers', 'src/pages/mine/probe.ts', '../../platform/navigation/pageSettings'],
    ['the app assembling a browser service', 'src/app/services/probe.ts', '../../platform/web/storage'],
    ['a page test importing the test fakes', 'src/pages/mine/probe.test.ts', '../../platform/testing/fakeServices'],
    ['a migration importing another', 'server/src/db/migrations/999_probe.ts', './003_content.ts'],
    ['the runner taking the list of migrations', 'server/src/probe.ts', './db/migrations/index.ts'],
  ])('%s is allowed', async (_label, path, from) => {
    expect(await brokenRules(path, from)).toEqual([]);
  });
});
