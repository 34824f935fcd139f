/*
 * Plays a live channel through the remote on the TV and full HD projects, then checks channel
 * change and the return to the list. Playback is proved by a video's clock advancing rather than
 * by the player being visible. The names read before and after Up link the steps: the second must
 * differ from the first, and the focused card must carry it after Back.
 */
import type { Page } from '@playwright/test';
import { expect, expectFocus, expectText, focused, focusedTestId, focusTab, press, shot, test } from './fixtures';

/**
 * A locator is looked up again on each use, so the same helper reads the name before and after the
 * channel changes.
 */
const channelName = (page: Page) => page.getByTestId('live-channel-name');

/** A video element is playing and its picture moves on. */
async function expectPlayback(page: Page) {
  const at = await page.waitForFunction(
    () => {
      const video = [...document.querySelectorAll('video')].find((v) => !v.paused && v.readyState >= 3 && v.currentTime > 0);
      return video ? video.currentTime : false;
    },
    null,
    { timeout: 30_000 },
  );
  const start = await at.jsonValue();
  // The position read first is the baseline: from 2.0 seconds, a playing video must get beyond
  // 2.5.
  await page.waitForFunction(
    (from) => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > Number(from) + 0.5),
    start,
    { timeout: 30_000 },
  );
}

/**
 * Channel names go into patterns below, where a name such as "A+ (HD)" would otherwise be read as
 * syntax. In the channel-change pattern, the lookahead refuses only the exact old name, so "News
 * 2" passes after "News", and \S refuses an empty one.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('live player: a channel tuned with the keyboard plays, Up changes channel, Back returns to the list', { tag: ['@tv', '@fullhd'] }, async ({ openApp }) => {
  const page = await openApp({ signedIn: true });
  await expect(page.locator('[aria-label="Live section"]')).toBeVisible({ timeout: 30_000 });
  await focusTab(page, 'Live');
  await press(page, 'Select');
  await expect(page.locator('[data-testid^="channel-card-"]').first()).toBeVisible({ timeout: 30_000 });
  for (let i = 0; i < 6 && !(await focusedTestId(page)).startsWith('channel-card-'); i++) await press(page, 'Down');
  expect(await focusedTestId(page)).toMatch(/^channel-card-/);

  await press(page, 'Select');
  await expect(page.getByTestId('live-player')).toBeVisible();
  await expectFocus(page, '‹ Back');
  await expectPlayback(page);
  const first = (await channelName(page).textContent()) ?? '';
  expect(first).toBeTruthy();
  await shot(page, 'live-player-playing');

  await press(page, 'Up');
  // Another channel's name, not this one's.
  await expect(channelName(page)).toHaveText(new RegExp(`^(?!${escapeRegExp(first)}$)\\S`));
  const second = (await channelName(page).textContent()) ?? '';
  await expectPlayback(page);
  await shot(page, 'live-player-next-channel');

  await press(page, 'Back');
  await expect(page.getByTestId('live-player')).toHaveCount(0);
  await expectText(page, second);
  await expect(focused(page)).toHaveAttribute('data-testid', /^channel-card-/);
  // The label must start with the name followed by a full stop, so "News 2." does not pass for
  // "News".
  await expect(focused(page)).toHaveAttribute('aria-label', new RegExp(`^${escapeRegExp(second)}\\.`));
});
