// `npm run bench`: every bench/*.bench.mjs against the local service; in headless Chromium for those that
// need the built app in a browser, in Node for those that time the app's own modules.
// A benchmark module exports run(ctx) and may export name, mounts ({url prefix: folder}), prepare(ctx) and
// usesBrowser (false when it never touches ctx.browser). ctx.loadModule(file) loads a TypeScript module of the
// project ("/src/...") through Vite.
// Usage: node bench/run.mjs [text]   (only the benchmarks whose file name contains the text)
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../devserver/server.mjs';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { createModuleLoader } from './moduleLoader.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BENCH_DIR = path.join(ROOT, 'bench');
const grep = process.argv[2] ?? '';

async function main() {
  const files = (await readdir(BENCH_DIR)).filter((f) => f.endsWith('.bench.mjs') && f.includes(grep)).sort();
  if (!files.length) throw new Error(`No benchmark file name contains "${grep}".`);
  const benches = [];
  for (const file of files) benches.push({ file, ...(await import(pathToFileURL(path.join(BENCH_DIR, file)).href)) });
  const loader = createModuleLoader(ROOT);
  const ctx = { root: ROOT, log: (line) => console.log(line), loadModule: (file) => loader.load(file) };
  for (const bench of benches) await bench.prepare?.(ctx);

  const mounts = Object.fromEntries(benches.flatMap((b) => Object.entries(b.mounts ?? {}).map(([prefix, dir]) => [prefix, path.resolve(ROOT, dir)])));
  const server = await startServer({ port: 0, mounts, log: () => {} });
  let browser;
  const results = {};
  try {
    if (benches.some((b) => b.usesBrowser !== false)) browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    for (const bench of benches) {
      const title = bench.name ?? bench.file;
      console.log(`${title}:`);
      results[title] = await bench.run({ ...ctx, browser, server, baseUrl: server.url });
    }
  } finally {
    await browser?.close();
    await loader.close();
    await server.close();
  }
  await mkdir(path.join(ROOT, 'artifacts'), { recursive: true });
  await writeFile(path.join(ROOT, 'artifacts', 'bench.json'), `${JSON.stringify(results, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exit(1);
});
