// The guide on the D-pad with a big lineup: 2,000 channels with a day of programmes each. A paired TV starts on
// Home, opens the guide (tab press to its first rows) and moves down 40 rows and right 10 programmes while the
// schedules still load, counting the frames that miss their turn; then, once every schedule is in, opens the
// guide again and makes the same moves.
import { startServer } from '../devserver/server.mjs';
import { DEMO_TOKEN } from '../devserver/data.mjs';
import { openSection } from './coldStart.bench.mjs';
import { buildPages, coldLoad, pairedStore, settled } from './pageProbe.mjs';
import { median } from './stats.mjs';

export const name = 'guide with 2,000 channels';

const CHANNELS = 2000;
const rounds = () => Math.max(5, Number(process.env.BENCH_GUIDE_ROUNDS) || 8);
const HOME_SHELF = '[data-testid^="home-rail-"]';
const GUIDE = { tab: 'Guide', content: '[data-testid^="guide-channel-"]' };
const UPDATING = 'Updating schedules…';
// A remote's key repeat: about ten moves a second.
const MOVE_EVERY_MS = 100;
const FRAME_MS = 1000 / 60;

const updating = (page) => page.evaluate((text) => document.body.innerText.includes(text), UPDATING);

/** Focus on a row of the guide: the screen's first focus has landed. */
const focusInGrid = (page) => page.waitForFunction(() => (document.activeElement?.getAttribute('data-testid') ?? '').startsWith('guide-'), null, { timeout: 30_000 });

/**
 * Presses Down 40 times and Right 10 times at a remote's pace while noting every frame; resolves to
 * {dropped, worstMs}: frames that missed their turn at 60 Hz, and the longest gap between two frames.
 */
async function moves(page) {
  await page.evaluate(() => {
    window.__qmFrames = [];
    window.__qmFramesOn = true;
    const tick = (t) => {
      window.__qmFrames.push(t);
      if (window.__qmFramesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (const [key, times] of [['ArrowDown', 40], ['ArrowRight', 10]]) {
    for (let i = 0; i < times; i += 1) {
      await page.keyboard.press(key);
      await page.waitForTimeout(MOVE_EVERY_MS);
    }
  }
  const frames = await page.evaluate(() => {
    window.__qmFramesOn = false;
    return window.__qmFrames;
  });
  let dropped = 0;
  let worstMs = 0;
  for (let i = 1; i < frames.length; i += 1) {
    const gap = frames[i] - frames[i - 1];
    worstMs = Math.max(worstMs, gap);
    dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  return { dropped, worstMs };
}

async function round(browser, server) {
  const seed = { ...pairedStore(server.url, DEMO_TOKEN), 'quillmere-tv-device-id': 'qtv_bench_0000000000' };
  const load = await coldLoad(browser, `${server.url}/?tv=1`, { selector: HOME_SHELF, seed, baseUrl: server.url });
  const { page } = load;
  try {
    await settled(page, 'requests', 800);
    const openLoading = await openSection(page, GUIDE);
    await focusInGrid(page);
    const wasUpdating = await updating(page);
    const loading = { ...(await moves(page)), open: openLoading, valid: wasUpdating };
    await page.waitForFunction((text) => !document.body.innerText.includes(text), UPDATING, { timeout: 300_000, polling: 250 });

    await openSection(page, { tab: 'Home', content: HOME_SHELF });
    const openLoaded = await openSection(page, GUIDE);
    await focusInGrid(page);
    const loaded = { ...(await moves(page)), open: openLoaded, valid: !(await updating(page)) };
    return { loading, loaded };
  } finally {
    await load.context.close();
  }
}

function summary(runs) {
  const valid = runs.filter((r) => r.valid);
  return {
    openMs: median(runs.map((r) => r.open)),
    runs: valid.length,
    runsDropping: valid.filter((r) => r.dropped > 0).length,
    dropped: valid.reduce((sum, r) => sum + r.dropped, 0),
    worstMs: Math.max(0, ...valid.map((r) => r.worstMs)),
  };
}

export const prepare = ({ root }) => buildPages(root);

export async function run({ browser, root, log }) {
  const server = await startServer({ port: 0, channelCount: CHANNELS, log: () => {}, mounts: { '/__test/': `${root}/dist-test` } });
  try {
    const results = { loading: [], loaded: [] };
    for (let i = 0; i < rounds(); i += 1) {
      server.state.reset();
      const r = await round(browser, server);
      results.loading.push(r.loading);
      results.loaded.push(r.loaded);
    }
    const out = { channels: CHANNELS, rounds: rounds() };
    for (const [key, label] of [['loading', 'while schedules load'], ['loaded', 'once schedules are in']]) {
      const s = summary(results[key]);
      out[key] = s;
      log(`  ${label}: open to first rows median ${s.openMs.toFixed(1)} ms; 40 down and 10 right: ${s.dropped} frames dropped`
        + ` in ${s.runsDropping} of ${s.runs} runs, worst frame ${s.worstMs.toFixed(1)} ms`);
    }
    if (out.loading.runs < rounds()) log(`  (${rounds() - out.loading.runs} runs left out: the schedules were in before the moves)`);
    return out;
  } finally {
    await server.close();
  }
}
