// Cold start on a TV window, alternated with a bare react-native-web page that renders one Text so that all
// loads see the same machine load: an unpaired device to the pairing screen's first text, a paired one to
// Home's first shelf, both again with the CPU slowed 4× as a stand-in for a TV's; the JavaScript each start
// fetched before its first screen; and, once the app is idle, the time from pressing each section's tab to
// its first content.
import path from 'node:path';
import { ensureBuilt } from '../devserver/build.mjs';
import { DEMO_TOKEN } from '../devserver/data.mjs';
import { buildPages, builtSizes, coldLoad, kb, pairedStore, scriptsBefore, settled } from './pageProbe.mjs';
import { median } from './stats.mjs';

export const name = 'cold start';
const BARE_DIR = path.join('bench', 'bare');
// The first screens drawn alone in the app's providers, at once: what the app takes beyond them is what its
// start sequence (the loading screen, the read of the saved link, the fetch of the screen's code) adds.
const FLOOR_DIR = path.join('bench', 'floor');
export const mounts = { '/__bench/bare/': path.join(BARE_DIR, 'dist'), '/__bench/floor/': path.join(FLOOR_DIR, 'dist'), '/__test/': 'dist-test' };

const rounds = () => Math.max(10, Number(process.env.BENCH_ROUNDS) || 12);
const TARGETS = { unpaired: 1.3, paired: 1.5 };
const RATES = [1, 4];

const CONNECT_SCREEN = '[data-testid="connect-code"]';
const HOME_SHELF = '[data-testid^="home-rail-"]';
/** Each section's tab and what first shows of its content, in the order of the tour. */
const SECTIONS = [
  { tab: 'Live', content: '[data-testid^="channel-card-"]' },
  { tab: 'Guide', content: '[data-testid^="guide-channel-"]' },
  { tab: 'Movies', content: '[data-testid^="poster-"]' },
  { tab: 'Shows', content: '[data-testid^="poster-"]' },
  { tab: 'Home', content: HOME_SHELF },
];
// The same device every round, so that the service's device list does not grow with the rounds.
const BENCH_DEVICE = { 'quillmere-tv-device-id': 'qtv_bench_0000000000' };

/**
 * The app as one chunk, before the split by screen: main at a0ba699, built and measured by this benchmark on
 * this machine (12 rounds, alternated with the bare page), for comparison with the figures of a run. Its
 * starts were measured before the bare page took the compile hint and while the probe still waited in the
 * page, which cost every start the driver's script; its ratios are not those of today's probe.
 */
const SINGLE_CHUNK = {
  source: 'main a0ba699 (one 921 kB chunk), measured by this benchmark on this machine, 12 rounds',
  starts: {
    'cpu 1x': { bare: 133.8, unpaired: 333.8, paired: 468.2 },
    'cpu 4x': { bare: 532.6, unpaired: 1328.2, paired: 2059.5 },
  },
  scripts: { unpaired: { bytes: 921472, gzipped: 288226 }, paired: { bytes: 921472, gzipped: 288226 } },
  sectionOpenMs: { Live: 620.0, Guide: 209.9, Movies: 273.5, Shows: 206.4, Home: 85.4 },
};

export async function prepare({ root }) {
  await buildPages(root);
  await ensureBuilt({ root, outDir: path.join(BARE_DIR, 'dist'), config: path.join(BARE_DIR, 'vite.config.mjs'), sources: [BARE_DIR] });
  await ensureBuilt({ root, outDir: path.join(FLOOR_DIR, 'dist'), config: path.join(FLOOR_DIR, 'vite.config.mjs'), sources: [FLOOR_DIR, 'src'] });
}

/** Presses a section's tab and resolves to the milliseconds until its first content shows. */
export async function openSection(page, { tab, content }) {
  await settled(page, 'focus', 500);
  await page.evaluate(({ tab, content }) => {
    const before = new Set(document.querySelectorAll(content));
    window.__qmOpened = new Promise((resolve) => {
      let pressedAt;
      const onKey = (event) => {
        if (event.key !== 'Enter') return;
        pressedAt = event.timeStamp;
        window.removeEventListener('keydown', onKey, true);
      };
      window.addEventListener('keydown', onKey, true);
      const look = () => {
        const fresh = pressedAt !== undefined
          && [...document.querySelectorAll(content)].some((el) => !before.has(el) && el.getBoundingClientRect().width > 0);
        if (fresh) requestAnimationFrame(() => resolve(performance.now() - pressedAt));
        else requestAnimationFrame(look);
      };
      look();
    });
    document.querySelector(`[aria-label="${tab} section"]`).focus();
  }, { tab, content });
  await page.keyboard.press('Enter');
  const ms = await page.evaluate(() => Promise.race([window.__qmOpened, new Promise((resolve) => setTimeout(() => resolve(-1), 30_000))]));
  if (ms < 0) throw new Error(`The ${tab} section showed no content within 30 s of its tab's press.`);
  return ms;
}

async function startOnce(browser, kind, rate, baseUrl, cases) {
  const { url, selector, seed } = cases[kind];
  const load = await coldLoad(browser, url, { selector, seed, baseUrl, rate });
  try {
    const scripts = cases[kind].reference ? [] : await scriptsBefore(load.page, load.ms);
    return { ms: load.ms, scripts };
  } finally {
    await load.context.close();
  }
}

async function tour(browser, baseUrl, cases) {
  const { url, selector, seed } = cases.paired;
  const load = await coldLoad(browser, url, { selector, seed, baseUrl });
  try {
    await settled(load.page, 'scripts');
    const times = {};
    for (const section of SECTIONS) times[section.tab] = await openSection(load.page, section);
    return times;
  } finally {
    await load.context.close();
  }
}

const ratio = (a, b) => (a / b).toFixed(2);

export async function run({ browser, baseUrl, root, log }) {
  const app = `${baseUrl}/?tv=1`;
  const cases = {
    // The reference pages' scripts are not the app's: only the app's starts count their JavaScript.
    bare: { url: `${baseUrl}/__bench/bare/`, reference: true },
    unpaired: { url: app, selector: CONNECT_SCREEN },
    paired: { url: app, selector: HOME_SHELF, seed: { ...pairedStore(baseUrl, DEMO_TOKEN), ...BENCH_DEVICE } },
    'pairing alone': { url: `${baseUrl}/__bench/floor/?tv=1&screen=pairing`, selector: CONNECT_SCREEN, reference: true },
    'Home alone': {
      url: `${baseUrl}/__bench/floor/?tv=1&screen=home&token=${encodeURIComponent(DEMO_TOKEN)}`,
      selector: HOME_SHELF,
      seed: { ...pairedStore(baseUrl, DEMO_TOKEN), ...BENCH_DEVICE },
      reference: true,
    },
  };
  const kinds = Object.keys(cases);
  const result = { rounds: rounds(), starts: {}, scripts: {}, sectionOpenMs: {} };
  const lastScripts = {};

  for (const rate of RATES) {
    for (const kind of kinds) await startOnce(browser, kind, rate, baseUrl, cases);
    const times = Object.fromEntries(kinds.map((k) => [k, []]));
    for (let i = 0; i < rounds(); i += 1) {
      // Each kind takes each place in the order equally often.
      const order = kinds.map((_, j) => kinds[(i + j) % kinds.length]);
      for (const kind of order) {
        const start = await startOnce(browser, kind, rate, baseUrl, cases);
        times[kind].push(start.ms);
        if (rate === 1 && !cases[kind].reference) lastScripts[kind] = start.scripts;
      }
    }
    const medians = Object.fromEntries(kinds.map((k) => [k, median(times[k])]));
    result.starts[`cpu ${rate}x`] = medians;
    log(`  CPU ${rate}×, median over ${rounds()} loads each:`);
    const before = SINGLE_CHUNK.starts[`cpu ${rate}x`];
    log(`    bare page:      ${medians.bare.toFixed(1)} ms`);
    for (const kind of ['unpaired', 'paired']) {
      const r = medians[kind] / medians.bare;
      const mark = r <= TARGETS[kind] ? 'within' : 'OVER';
      log(`    ${kind.padEnd(15)} ${medians[kind].toFixed(1)} ms, ratio ${ratio(medians[kind], medians.bare)} (${mark} ${TARGETS[kind]}×);`
        + ` single chunk ratio ${ratio(before[kind], before.bare)}`);
    }
    for (const [kind, of] of [['pairing alone', 'unpaired'], ['Home alone', 'paired']]) {
      const more = medians[of] - medians[kind];
      log(`    ${kind.padEnd(15)} ${medians[kind].toFixed(1)} ms, ratio ${ratio(medians[kind], medians.bare)};`
        + ` the ${of} start takes ${Math.abs(more).toFixed(1)} ms ${more >= 0 ? 'more' : 'less'}`);
    }
  }

  log('  JavaScript fetched before the first screen:');
  for (const kind of ['unpaired', 'paired']) {
    const size = await builtSizes(path.join(root, 'dist'), lastScripts[kind].map((s) => s.name));
    const today = SINGLE_CHUNK.scripts[kind];
    result.scripts[kind] = { chunks: lastScripts[kind].length, ...size };
    log(`    ${kind.padEnd(15)} ${kb(size.bytes)} (${kb(size.gzipped)} gzipped) in ${lastScripts[kind].length} files;`
      + ` single chunk ${kb(today.bytes)} (${kb(today.gzipped)} gzipped)`);
  }

  const opens = Object.fromEntries(SECTIONS.map((s) => [s.tab, []]));
  for (let i = 0; i < rounds(); i += 1) {
    const times = await tour(browser, baseUrl, cases);
    for (const [tab, ms] of Object.entries(times)) opens[tab].push(ms);
  }
  log(`  First open of each section after the idle fetch, tab press to first content, median over ${rounds()} tours:`);
  for (const { tab } of SECTIONS) {
    const ms = median(opens[tab]);
    result.sectionOpenMs[tab] = ms;
    log(`    ${tab.padEnd(15)} ${ms.toFixed(1)} ms; single chunk ${SINGLE_CHUNK.sectionOpenMs[tab].toFixed(1)} ms`);
  }
  log(`  (single chunk: ${SINGLE_CHUNK.source})`);
  return result;
}
