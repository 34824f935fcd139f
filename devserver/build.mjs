// Builds a Vite bundle when its output is missing or older than its sources.
import { spawn } from 'node:child_process';
import { readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

async function newestMtime(target) {
  let info;
  try {
    info = await stat(target);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(target)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    newest = Math.max(newest, await newestMtime(path.join(target, entry)));
  }
  return newest;
}

export function runVite(root, args) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', ...args], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build ${args.join(' ')} exited with ${code}.`))));
  });
}

/**
 * Builds into `outDir` (relative to `root`) unless its `page` (index.html) is newer than every source. `config`
 * is a Vite config file relative to `root` (the project's own when absent). Returns true when it built.
 * @param {{root: string, outDir?: string, page?: string, config?: string, sources?: string[], force?: boolean,
 *   ignoreOutput?: boolean, log?: (line: string) => void}} options
 */
export async function ensureBuilt({ root, outDir = 'dist', page = 'index.html', config,
  sources = ['src', 'index.html', 'vite.config.ts'], force = false, ignoreOutput = false, log = (line) => console.log(line) }) {
  const out = path.join(root, outDir);
  const built = await newestMtime(path.join(out, page));
  const changed = Math.max(...(await Promise.all(sources.map((s) => newestMtime(path.join(root, s))))));
  if (!force && built && built >= changed) return false;
  log(`Building ${outDir}/ ...`);
  await runVite(root, config ? ['--config', config] : []);
  // Test-only bundles live outside the folders the project ignores; they ignore themselves.
  if (ignoreOutput) await writeFile(path.join(out, '.gitignore'), '*\n');
  return true;
}
