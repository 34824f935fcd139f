/*
 * Runs the import checker over a small made-up project in a temporary folder, where some files
 * break a layer rule and others stay within them. The files are written while this module loads,
 * because the first describe block scans the folder as soon as its body runs, before any test or
 * hook. The table then looks for each expected violation, and a count makes sure there are no
 * further ones. The specifier scanner is also tested by itself on plain text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findViolations, importSpecifiers, RULES } from './checkImports.mjs';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'check-imports-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function write(file, text) {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
}

write('src/index.ts', "import { App } from './app/App';\n");
write('src/app/App.tsx', "import { Home } from '../home/Home';\nimport { useUI } from '../ui/UIProvider';\n");
write('src/app/shell.ts', 'export const shell = 1;\n');
write('src/home/Home.tsx', "import { shell } from '../app/shell';\nimport { helper } from '../core/helpers';\n");
write('src/ui/UIProvider.tsx', "import { prefs } from '../core/prefs';\nimport { Home } from '../home/Home';\n");
// Both mentions of the shell are bait: one stands in a comment, the other inside a quoted text, so
// neither may count as an import.
write('src/ui/Button.tsx', "// import { shell } from '../app/shell';\nconst inText = \"from '../app/shell'\";\n");
write('src/core/helpers.ts', "export * from './prefs';\nexport { useUI } from '../ui/UIProvider';\n");
write('src/core/prefs.ts', 'export const prefs = 1;\n');
// The first specifier names a folder and resolves to src/platform/index.ts, which the service may
// import. The type-only import counts like any other and breaks the service rule.
write('src/service/http.ts', "import { platform } from '../platform';\nimport type { Extras } from '../vodplayer/extras';\n");
write('src/platform/index.ts', "const late = () => import('../service/http');\n");
// Two levels up from src/vodplayer leads out of src/, so the target becomes devserver/data.mjs and
// the tooling rule applies.
write('src/vodplayer/extras.ts', "import { sample } from '../../devserver/data.mjs';\n");
// The test kit is allowed here because of the .test.ts name, but the mocked path is checked as an
// import too and breaks the app rule.
write('src/vodplayer/extras.test.ts', "import { kit } from '../test/kit';\nvi.mock('../app/shell');\n");
write('src/test/kit.tsx', "import { shell } from '../app/shell';\n");
write('src/home/homeKit.ts', "export { kit } from '../test/kit';\n");
write('devserver/data.mjs', 'export const sample = 1;\n');

describe('findViolations', () => {
  // The specifier is dropped so that the rows below can be compared whole, by file, resolved
  // target and rule.
  const found = findViolations(root).map(({ file, target, rule }) => ({ file, target, rule }));

  it.each([
    { name: 'a screen reaching into the shell', file: 'src/home/Home.tsx', target: 'src/app/shell.ts', rule: RULES.app },
    { name: 'the UI foundation importing a screen', file: 'src/ui/UIProvider.tsx', target: 'src/home/Home.tsx', rule: RULES.screen },
    { name: 'the core importing the UI foundation', file: 'src/core/helpers.ts', target: 'src/ui/UIProvider.tsx', rule: RULES.uiOverCore },
    { name: 'the service client importing a screen', file: 'src/service/http.ts', target: 'src/vodplayer/extras.ts', rule: RULES.service },
    { name: 'the platform importing the service by a dynamic import', file: 'src/platform/index.ts', target: 'src/service/http.ts', rule: RULES.platform },
    { name: 'a source importing devserver', file: 'src/vodplayer/extras.ts', target: 'devserver/data.mjs', rule: RULES.tooling },
    { name: 'a test mocking the shell', file: 'src/vodplayer/extras.test.ts', target: 'src/app/shell.ts', rule: RULES.app },
    { name: 'a module that is no test using the test kit', file: 'src/home/homeKit.ts', target: 'src/test/kit.tsx', rule: RULES.testKit },
  ])('names $name', (row) => {
    // The row's name serves only the test title; left in, it would keep the row from equalling any
    // violation.
    const { name: _name, ...violation } = row;
    expect(found).toContainEqual(violation);
  });

  it('lets the allowed directions pass: the entry, the shell, ui over core, the test kit, comments and texts', () => {
    // One violation for each row of the table above. A new fixture that breaks a rule needs its
    // own row and a higher count here.
    expect(found).toHaveLength(8);
    expect(found.map((v) => v.file)).not.toContain('src/index.ts');
    expect(found.map((v) => v.file)).not.toContain('src/ui/Button.tsx');
    expect(found.map((v) => v.file)).not.toContain('src/test/kit.tsx');
  });
});

describe('importSpecifiers', () => {
  it('finds every kind of import and none in comments', () => {
    // The mock line holds './g' twice, as a type argument and as the call's argument; comparing
    // sets makes repeats irrelevant. In the last line the // inside the URL must not start a
    // comment, while the later one must, hiding './i'.
    const text = [
      "import a from './a';",
      "import type { B } from './b';",
      "export * from './c';",
      "import './d';",
      "const e = await import('./e');",
      "vi.mock('./f', async () => ({ ...(await vi.importActual<typeof import('./g')>('./g')) }));",
      "/* import h from './h'; */",
      "const url = 'https://example.test/x'; // from './i'",
    ].join('\n');
    expect(new Set(importSpecifiers(text))).toEqual(new Set(['./a', './b', './c', './d', './e', './f', './g']));
  });
});
