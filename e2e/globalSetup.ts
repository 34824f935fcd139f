// Builds the app (dist/) and the test pages (dist-test/) when their sources are newer than the last build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBuilt } from '../devserver/build.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default async function globalSetup() {
  await ensureBuilt({ root: ROOT });
  await ensureBuilt({
    root: ROOT,
    outDir: 'dist-test',
    // The test pages have no index.html: the store page stands for the build.
    page: 'store.html',
    config: 'e2e/harness/vite.config.mjs',
    sources: ['e2e/harness', 'src/platform'],
    ignoreOutput: true,
  });
}
