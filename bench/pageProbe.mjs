// What the browser benchmarks share: a fresh context for each load, the secure store seeded through the
// app's own store page, the CPU slowed through the DevTools protocol, and probes that note the frame in
// which something first shows.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureBuilt } from '../devserver/build.mjs';

/** What the ready probe writes to the console once its element shows. */
const READY_MESSAGE = 'qm-bench-ready';

export const TV_VIEWPORT = { width: 1280, height: 720 };
export const ACCOUNT_KEY = 'quillmere-tv-account';
/** The one-time guides a first sign-in shows, marked as seen so a start lands on the shell itself. */
export const GUIDES_SEEN = {
  'quillmere-remote-guide-v1': '1',
  'quillmere-whats-new-v084': '1',
  'quillmere-assistant-intro-v1': '1',
};

/** Builds the app and the store page (which seeds a paired device's link through the app's own encrypted store). */
export async function buildPages(root) {
  await ensureBuilt({ root });
  await ensureBuilt({ root, outDir: 'dist-test', page: 'store.html', config: 'e2e/harness/vite.config.mjs',
    sources: ['e2e/harness', 'src/platform'], ignoreOutput: true });
}

/** Secure-store entries of a device paired with `token` at `origin`, first-run guides seen. */
export function pairedStore(origin, token) {
  return { ...GUIDES_SEEN, [ACCOUNT_KEY]: JSON.stringify({ origin, token }) };
}

/**
 * Runs in the page before its own scripts: at the start of each frame, looks for an element matching
 * `selector` with a box (or, without a selector, any text in the page) and notes the time of the first frame
 * that shows it as window.__qmReady, and says so on the console. One look a frame keeps the probe's own cost
 * out of the figures.
 */
export function readyProbe({ selector, message }) {
  const shown = () => {
    if (!selector) return !!document.body && document.body.textContent.trim().length > 0;
    const el = document.querySelector(selector);
    return !!el && el.getBoundingClientRect().width > 0;
  };
  const look = () => {
    if (shown()) {
      window.__qmReady = performance.now();
      console.debug(message);
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Writes secure-store values through the store page (the app's own adapter) of this context's origin. */
export async function seedStore(context, baseUrl, entries) {
  const page = await context.newPage();
  try {
    await page.goto(`${baseUrl}/__test/store.html`);
    await page.waitForFunction(() => window.qmStore !== undefined);
    await page.evaluate(async (pairs) => {
      for (const [key, value] of pairs) await window.qmStore.set(key, value);
    }, Object.entries(entries));
  } finally {
    await page.close();
  }
}

/** Slows the page's CPU by `rate` (1 = as fast as the machine). */
export async function throttle(page, rate) {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * A first visit: a new context (empty cache and storage) seeded with `seed`, a page slowed by `rate`, loaded
 * until the probe's element shows. Resolves to {ms, page, context}; the caller closes the context.
 */
export async function coldLoad(browser, url, { selector, seed, baseUrl, rate = 1, timeout = 60_000 } = {}) {
  const context = await browser.newContext({ viewport: TV_VIEWPORT });
  try {
    if (seed) await seedStore(context, baseUrl, seed);
    await context.addInitScript(readyProbe, { selector: selector ?? null, message: READY_MESSAGE });
    const page = await context.newPage();
    await throttle(page, rate);
    // The probe's console message, not a wait in the page: a page-side wait would make the driver inject its
    // own script into the page while it starts, on the same thread as the start being measured.
    const ready = page.waitForEvent('console', { predicate: (message) => message.text() === READY_MESSAGE, timeout });
    await page.goto(url, { waitUntil: 'commit' });
    await ready;
    const ms = await page.evaluate(() => window.__qmReady);
    return { ms, page, context };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The scripts the page fetched that started before `beforeMs` (page time): [{name, bytes}]. */
export function scriptsBefore(page, beforeMs) {
  return page.evaluate((before) => performance.getEntriesByType('resource')
    .filter((e) => e.startTime < before && new URL(e.name).pathname.endsWith('.js'))
    .map((e) => ({ name: new URL(e.name).pathname, bytes: e.decodedBodySize })), beforeMs);
}

/** Bytes and gzipped bytes of built files named by their served path (under `distDir`, `base` stripped). */
export async function builtSizes(distDir, paths, base = '/') {
  let bytes = 0;
  let gzipped = 0;
  for (const served of paths) {
    const data = await readFile(path.join(distDir, served.slice(base.length)));
    bytes += data.length;
    gzipped += gzipSync(data).length;
  }
  return { bytes, gzipped };
}

/**
 * Resolves once `what` has stayed the same for `quietMs`: "scripts" (the idle fetch of later screens is
 * over), "requests" (every load of the start is over) or "focus" (a screen's delayed first focus has landed).
 */
export function settled(page, what, quietMs = 600) {
  return page.evaluate(([kind, quiet]) => new Promise((resolve) => {
    const read = () => {
      if (kind === 'focus') return document.activeElement;
      const all = performance.getEntriesByType('resource');
      return kind === 'requests' ? all.length : all.filter((e) => new URL(e.name).pathname.endsWith('.js')).length;
    };
    let seen = read();
    let since = performance.now();
    const tick = () => {
      const now = read();
      if (now !== seen) {
        seen = now;
        since = performance.now();
      }
      if (performance.now() - since >= quiet) resolve();
      else setTimeout(tick, 50);
    };
    tick();
  }), [what, quietMs]);
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
