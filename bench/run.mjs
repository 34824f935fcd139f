// `npm run bench`: every bench/*.bench.mjs against the built app and the local service in headless Chromium.
// A benchmark module exports run(ctx) and may export name, mounts ({url prefix: folder}) and prepare(ctx).
// Usage: node bench/run.mjs [text]   (only the benchmarks whose file name contains the text)
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureBuilt } from '../devserver/build.mjs';
import { startServer } from '../devserver/server.mjs';
import { launchChromium, ROOT } from '../e2e/lib.mjs';

const BENCH_DIR = path.join(ROOT, 'bench');
const grep = process.argv[2] ?? '';

async function main() {
  const files = (await readdir(BENCH_DIR)).filter((f) => f.endsWith('.bench.mjs') && f.includes(grep)).sort();
  const benches = [];
  for (const file of files) benches.push({ file, ...(await import(pathToFileURL(path.join(BENCH_DIR, file)).href)) });
  await ensureBuilt({ root: ROOT });
  const ctx = { root: ROOT, log: (line) => console.log(line) };
  for (const bench of benches) await bench.prepare?.(ctx);

  const mounts = Object.fromEntries(benches.flatMap((b) => Object.entries(b.mounts ?? {}).map(([prefix, dir]) => [prefix, path.resolve(ROOT, dir)])));
  const server = await startServer({ port: 0, mounts, log: () => {} });
  const browser = await launchChromium();
  const results = {};
  try {
    for (const bench of benches) {
      const title = bench.name ?? bench.file;
      console.log(`${title}:`);
      results[title] = await bench.run({ ...ctx, browser, server, baseUrl: server.url });
    }
  } finally {
    await browser.close();
    await server.close();
  }
  await mkdir(path.join(ROOT, 'artifacts'), { recursive: true });
  await writeFile(path.join(ROOT, 'artifacts', 'bench.json'), `${JSON.stringify(results, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exit(1);
});
