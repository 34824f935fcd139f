import assert from 'node:assert/strict';
import {
  ACCOUNT_KEY, accountLink, focused, focusedTestId, openTv, press, pressUntil, setFault, shot, test, waitForText,
} from './lib.mjs';

/** The focused element's test id ("" when none). */

/** Presses a key until `reached` holds for the page; fails after `tries` presses. */

test('offline copy: an episode held on its details page downloads, and Downloads lists it to play offline', async (t) => {
  // The package's first segment answers late, so the copy is seen while it runs.
  await setFault(t, { path: '/media/vod/*/seg_000.ts', delayMs: 3_000, times: 1 });
  const page = await openTv(t, { seed: { [ACCOUNT_KEY]: accountLink(t) } });
  await page.waitForSelector('[aria-label="Home section"]', { timeout: 30_000 });

  await pressUntil(page, 'Up', async () => (await focused(page)).label.endsWith(' section'), 'the section tabs');
  await pressUntil(page, 'Right', async () => (await focused(page)).label === 'Shows section', 'the Shows tab', 8);
  await press(page, 'Select');
  await pressUntil(page, 'Down', async () => (await focusedTestId(page)).startsWith('poster-'), 'a poster');
  await press(page, 'Select');
  await page.waitForSelector('[aria-label="Back to browse"]');

  await pressUntil(page, 'Down', async () => /^episode-.+:/.test(await focusedTestId(page)), 'an episode card');
  const episodeId = (await focusedTestId(page)).slice('episode-'.length);
  // Focus scrolls the page to the rail on the next frame; a scroll during a hold would cancel the hold.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Held OK queues the episode; the queue starts it at once.
  await page.keyboard.down('Enter');
  await waitForText(page, 'DOWNLOADING…');
  await page.keyboard.up('Enter');
  await shot(page, 'downloads-tv-episode-downloading');

  // Back on the grid, the title's card has focus again; the toolbar stands above the grid.
  await press(page, 'Back');
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('poster-'));
  await pressUntil(page, 'Up', async () => (await focusedTestId(page)).startsWith('vod-'), 'the toolbar', 6);
  await pressUntil(page, 'Right', async () => (await focusedTestId(page)) === 'vod-downloads', 'the Downloads button', 8);
  await press(page, 'Select');
  await page.waitForSelector('[data-testid="download-library"]');

  const row = `[data-testid="download-${episodeId}"]`;
  await page.waitForSelector(`${row} [aria-label$=" offline"]`, { timeout: 30_000 });
  const line = await page.locator(row).innerText();
  assert.match(line, / MB · /, `the finished copy shows its size and date (${line})`);
  await shot(page, 'downloads-tv-library');

  await page.locator(`${row} [aria-label$=" offline"]`).click();
  await page.waitForSelector('[data-testid="vod-player"] video');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 30_000 });
  await press(page, 'Back');
  await page.waitForSelector('[data-testid="download-library"]');
});
