// Cold start: from navigation to the first text of the first screen on screen, for the built app and for a
// bare react-native-web page that renders one Text, alternated so that both see the same machine load.
import path from 'node:path';
import { ensureBuilt } from '../devserver/build.mjs';
import { median } from './stats.mjs';

export const name = 'cold start';
const BARE_DIR = path.join('bench', 'bare');
export const mounts = { '/__bench/bare/': path.join(BARE_DIR, 'dist') };

const rounds = () => Math.max(10, Number(process.env.BENCH_ROUNDS) || 12);

export async function prepare({ root }) {
  await ensureBuilt({ root });
  await ensureBuilt({ root, outDir: path.join(BARE_DIR, 'dist'), config: path.join(BARE_DIR, 'vite.config.mjs'), sources: [BARE_DIR] });
}

// Runs in the page before its own scripts: notes the time of the frame that first shows any text.
function firstTextProbe() {
  const observer = new MutationObserver(() => {
    if (!document.body || !document.body.innerText.trim()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__qmFirstText = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function coldStart(browser, url) {
  // A new context has an empty cache and empty storage: each load is a first visit.
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    await context.addInitScript(firstTextProbe);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.body.innerText.trim().length > 0 && window.__qmFirstText !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => window.__qmFirstText);
  } finally {
    await context.close();
  }
}

export async function run({ browser, baseUrl, log }) {
  const targets = { app: `${baseUrl}/?tv=1`, bare: `${baseUrl}/__bench/bare/` };
  await coldStart(browser, targets.app);
  await coldStart(browser, targets.bare);
  const times = { app: [], bare: [] };
  for (let i = 0; i < rounds(); i += 1) {
    for (const key of i % 2 ? ['bare', 'app'] : ['app', 'bare']) times[key].push(await coldStart(browser, targets[key]));
  }
  const app = median(times.app);
  const bare = median(times.bare);
  log(`  app:  median ${app.toFixed(1)} ms over ${times.app.length} loads`);
  log(`  bare: median ${bare.toFixed(1)} ms over ${times.bare.length} loads`);
  log(`  ratio app/bare: ${(app / bare).toFixed(2)}`);
  return { app, bare, ratio: app / bare };
}
