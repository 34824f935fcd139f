// `npm run test:e2e`: the built app in headless Chromium against the local service.
// Usage: node e2e/run.mjs [text]   (only the tests whose name contains the text)
import { access, mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureBuilt } from '../devserver/build.mjs';
import { startServer } from '../devserver/server.mjs';
import { launchChromium, ROOT, shot, Skip, takeRegistered } from './lib.mjs';

const E2E_DIR = path.join(ROOT, 'e2e');
const HARNESS_SOURCE = path.join(ROOT, 'src', 'platform', 'browser', 'secureStore.ts');
// A guard against a hung test, not a measure of speed: tests wait for what a user would see.
const TEST_TIMEOUT_MS = 90_000;
const grep = process.argv[2] ?? '';

/**
 * Any access error counts as absent, not only a missing file.
 */
async function exists(file) {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * Builds the app, then the harness bundle into dist-test. The result says whether the harness was
 * built; it reaches each test as t.harness, and false does not stop the rest of the run.
 */
async function buildAll() {
  await ensureBuilt({ root: ROOT });
  if (!(await exists(HARNESS_SOURCE))) {
    console.log('The secure-store harness needs src/platform/browser/secureStore.ts; its tests are skipped.');
    return false;
  }
  await ensureBuilt({
    root: ROOT,
    outDir: 'dist-test',
    config: 'e2e/harness/vite.config.mjs',
    sources: ['e2e/harness', 'src/platform'],
    ignoreOutput: true,
  });
  return true;
}

/**
 * Importing a file runs its test() calls, which register the entries. They are taken right after
 * each import so that each one carries the file it came from, which a failure report prints.
 */
async function loadTests() {
  // Only .e2e.mjs files are run here, and sorting fixes their order whatever order the directory
  // lists them in.
  const files = (await readdir(E2E_DIR)).filter((f) => f.endsWith('.e2e.mjs')).sort();
  const tests = [];
  for (const file of files) {
    await import(pathToFileURL(path.join(E2E_DIR, file)).href);
    for (const entry of takeRegistered()) tests.push({ ...entry, file });
  }
  return tests.filter((entry) => entry.name.includes(grep));
}

/**
 * Settles with whichever comes first, the promise or the timer. Losing the race does not stop the
 * test itself; its later result is ignored.
 */
function withTimeout(promise, ms, name) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`"${name}" did not finish within ${ms} ms.`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Runs one test and turns its end into an outcome, so a failing test does not stop the ones after
 * it. Contexts made through t.newContext are recorded, which is how failure screenshots find their
 * pages and how cleanup closes them.
 */
async function runOne(entry, { browser, server, harness }) {
  const contexts = [];
  // The tests share one server, so its state is reset before each of them.
  server.state.reset();
  const t = {
    name: entry.name,
    baseUrl: server.url,
    server,
    browser,
    harness,
    async newContext(options) {
      const context = await browser.newContext(options);
      contexts.push(context);
      return context;
    },
    // Throwing ends the test at this point; the catch below tells a Skip from a real failure.
    skip(reason) {
      throw new Skip(reason);
    },
  };
  const started = Date.now();
  try {
    // Calling the test inside then() turns an immediate throw into a rejection and also accepts a
    // test that returns no promise.
    await withTimeout(Promise.resolve().then(() => entry.fn(t)), TEST_TIMEOUT_MS, entry.name);
    return { outcome: 'passed', ms: Date.now() - started };
  } catch (error) {
    if (error instanceof Skip) return { outcome: 'skipped', reason: error.message };
    const pages = contexts.flatMap((c) => c.pages());
    const shots = [];
    for (const [i, page] of pages.entries()) {
      try {
        // The number is added only when several pages are open: two pages give "-failure-1" and
        // "-failure-2", a single page just "-failure".
        shots.push(await shot(page, `${entry.name}-failure${pages.length > 1 ? `-${i + 1}` : ''}`));
      } catch {
        // a closed page has nothing to show
      }
    }
    return { outcome: 'failed', ms: Date.now() - started, error, shots };
  } finally {
    // Runs after the screenshots, which need the pages open. Close errors are swallowed so that
    // they cannot replace the test's outcome.
    await Promise.all(contexts.map((c) => c.close().catch(() => {})));
  }
}

async function main() {
  // Also creates artifacts itself, where e2e.json is written at the end.
  await mkdir(path.join(ROOT, 'artifacts', 'screenshots'), { recursive: true });
  const harness = await buildAll();
  const tests = await loadTests();
  const lines = [];
  // Port 0 lets the system pick a free port; tests get the real address from server.url.
  const server = await startServer({ port: 0, testHarness: true, log: (line) => lines.push(line) });
  let browser;
  const counts = { passed: 0, failed: 0, skipped: 0 };
  try {
    browser = await launchChromium();
    for (const entry of tests) {
      // Emptied in place because the server's log callback keeps pushing to this same array. A
      // failure then prints at most the last 20 lines logged since its own test began.
      lines.length = 0;
      const result = await runOne(entry, { browser, server, harness });
      counts[result.outcome] += 1;
      if (result.outcome === 'passed') console.log(`  ✓ ${entry.name} (${result.ms} ms)`);
      else if (result.outcome === 'skipped') console.log(`  - ${entry.name} (skipped: ${result.reason})`);
      else {
        console.log(`  ✗ ${entry.name} (${entry.file})`);
        console.log(`      ${String(result.error?.stack ?? result.error).split('\n').join('\n      ')}`);
        for (const file of result.shots) console.log(`      screenshot: ${path.relative(ROOT, file)}`);
        for (const line of lines.slice(-20)) console.log(`      devserver: ${line}`);
      }
    }
  } finally {
    // The browser is still undefined if its launch failed, and the server must be closed even
    // then.
    await browser?.close();
    await server.close();
  }
  await writeFile(path.join(ROOT, 'artifacts', 'e2e.json'), `${JSON.stringify(counts)}\n`);
  console.log(`${counts.passed} passed, ${counts.failed} failed`);
  // Skipped tests do not fail the run.
  return counts.failed === 0;
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error) => {
    console.error(error?.stack ?? error);
    // The counts still go where CI reads them: nothing ran, and the run failed.
    writeFile(path.join(ROOT, 'artifacts', 'e2e.json'), `${JSON.stringify({ passed: 0, failed: 1, skipped: 0 })}\n`)
      .catch(() => {})
      .finally(() => {
        console.log('0 passed, 1 failed');
        process.exit(1);
      });
  },
);
