/*
 * Drives the on-demand player with the remote's keys, from the home screen to a playing movie and
 * back. Each stage waits for something on the page before the next key is sent, since a key
 * pressed too early would land on the previous screen. The poster's title is kept from the way in
 * and looked for again after Back, and the playback events the service received are checked in
 * between.
 */
import assert from 'node:assert/strict';
import {
  ACCOUNT_KEY, accountLink, focused, focusedTestId, openTv, press, pressUntil, received, shot, test, waitForText,
} from './lib.mjs';

/** The focused element's test id ("" when none). */

/** Presses a key until `reached` holds for the page; fails after `tries` presses. */

/** The playing position of the on-demand player's video, in seconds (-1 without a video). */
const videoTime = (page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

test('on-demand player: a movie plays from its details page, its time advances, and Back returns to the details', async (t) => {
  const page = await openTv(t, { seed: { [ACCOUNT_KEY]: accountLink(t) } });
  await waitForText(page, 'Movie categories', { timeout: 30_000 });

  await pressUntil(page, 'Down', async () => (await focused(page)).label.endsWith(', Movies'), 'the movie rail');
  await press(page, 'Select');
  await pressUntil(page, 'Down', async () => (await focusedTestId(page)).startsWith('poster-'), 'a poster');
  // The label's part before its first comma is taken as the title: "Some Film, 2020" gives "Some
  // Film".
  const title = (await focused(page)).label.split(',')[0];
  await press(page, 'Select');
  await page.waitForSelector('[aria-label="Back to browse"]');

  await pressUntil(page, 'Down', async () => /^(Play|Resume)/.test((await focused(page)).label), 'the Play button', 8);
  await press(page, 'Select');
  await page.waitForSelector('[data-testid="vod-player"] video');
  await waitForText(page, `‹ Back`);

  // Playing: the picture moves on by itself.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, { timeout: 30_000 });
  // A second sample, because one position past 1 s could also be a resumed start. From 1.4 the
  // video must pass 2.4, which only running playback reaches.
  const first = await videoTime(page);
  await page.waitForFunction((from) => (document.querySelector('video')?.currentTime ?? 0) > from + 1, first, { timeout: 30_000 });
  await shot(page, 'vodplayer-tv-playing');

  const kinds = (await received(t, 'playback-events')).map((event) => event.body?.kind);
  assert.ok(kinds.includes('start') && kinds.includes('ready'), `the start and the first source's readiness were reported (${kinds.join(', ')})`);

  await press(page, 'Back');
  // The player has to leave the DOM first, so that what is found next belongs to the details page.
  await page.waitForSelector('[data-testid="vod-player"]', { state: 'detached' });
  await page.waitForSelector('[aria-label="Back to browse"]');
  await waitForText(page, title);
  await shot(page, 'vodplayer-tv-back-to-details');
});
