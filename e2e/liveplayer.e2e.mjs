/*
 * Drives the live player with remote keys on a seeded, signed-in TV page: it tunes a channel from
 * the Live list, changes channel with Up and leaves with Back. Each key press is followed by a
 * wait on the page, because the next key acts on whatever holds focus by then. The channel name
 * read after Up is carried to the end, where the list must have focus on that same channel.
 */
import assert from 'node:assert/strict';
import {
  ACCOUNT_KEY, accountLink, focused, focusedTestId, focusTab, openTv, press, shot, test, waitForFocus, waitForText,
} from './lib.mjs';


/** Moves D-pad focus along the tab row to the tab; from nowhere the first press lands on the first tab. */

const playingChannel = (page) => page.evaluate(() => document.querySelector('[data-testid="live-channel-name"]')?.textContent ?? '');

/** A video element is playing and its picture moves on. */
async function waitForPlayback(page) {
  // The wait resolves with the first truthy result, so requiring currentTime above 0 lets the
  // position itself serve as both signal and value.
  const at = await page.waitForFunction(
    () => {
      const video = [...document.querySelectorAll('video')].find((v) => !v.paused && v.readyState >= 3 && v.currentTime > 0);
      return video ? video.currentTime : false;
    },
    null,
    { timeout: 30_000 },
  );
  const start = await at.jsonValue();
  // From a start of 1.2 seconds, a video must pass 1.7; a frozen picture times out.
  await page.waitForFunction(
    (from) => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > from + 0.5),
    start,
    { timeout: 30_000 },
  );
}

test('live player: a channel tuned with the keyboard plays, Up changes channel, Back returns to the list', async (t) => {
  const page = await openTv(t, { seed: { [ACCOUNT_KEY]: accountLink(t) } });
  await page.waitForSelector('[aria-label="Live section"]', { timeout: 30_000 });
  await focusTab(page, 'Live');
  await press(page, 'Select');
  await page.waitForSelector('[data-testid^="channel-card-"]', { timeout: 30_000 });
  // At most six Down presses, stopping once a card has focus; the assertion below reports a run
  // that never got there.
  for (let i = 0; i < 6 && !(await focusedTestId(page)).startsWith('channel-card-'); i++) await press(page, 'Down');
  assert.match(await focusedTestId(page), /^channel-card-/);

  await press(page, 'Select');
  await page.waitForSelector('[data-testid="live-player"]', { timeout: 15_000 });
  await waitForFocus(page, '‹ Back');
  await waitForPlayback(page);
  const first = await playingChannel(page);
  assert.ok(first);
  await shot(page, 'live-player-playing');

  await press(page, 'Up');
  await page.waitForFunction((name) => {
    const shown = document.querySelector('[data-testid="live-channel-name"]')?.textContent;
    return shown && shown !== name;
  }, first, { timeout: 15_000 });
  const second = await playingChannel(page);
  await waitForPlayback(page);
  await shot(page, 'live-player-next-channel');

  await press(page, 'Back');
  // The player must be gone first, since the channel name was already on screen while it was open.
  await page.waitForSelector('[data-testid="live-player"]', { state: 'detached', timeout: 15_000 });
  await waitForText(page, second);
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('channel-card-'), null, { timeout: 15_000 });
  assert.match((await focused(page)).label, new RegExp(`^${second.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.`));
});
