/*
 * Plays a movie by remote keys alone and checks that it really runs, that the service hears of it,
 * and that Back leads to the same movie's details. Focus is the state that carries the test: each
 * key acts on whatever holds it, so focus or a visible screen is checked before the next Select.
 */
import type { Page } from '@playwright/test';
import { expect, expectText, focused, press, pressUntil, shot, test } from './fixtures';

/** The playing position of the on-demand player's video, in seconds (-1 without a video). */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

// The two tags run this in the 1280×720 and 1920×1080 TV windows; the phone window is left out.
test('on-demand player: a movie plays from its details page, its time advances, and Back returns to the details', { tag: ['@tv', '@fullhd'] }, async ({ openApp, service }) => {
  const page = await openApp({ signedIn: true });
  await expectText(page, 'Movie categories', { timeout: 30_000 });

  await pressUntil(page, 'Down', (f) => f.label.endsWith(', Movies'), 'the movie rail');
  await press(page, 'Select');
  await pressUntil(page, 'Down', (f) => f.testId.startsWith('poster-'), 'a poster');
  // Read while the poster still has focus, since Select opens the details page. Only the text
  // before the first comma is kept.
  const title = (await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')).split(',')[0];
  await press(page, 'Select');
  await expect(page.locator('[aria-label="Back to browse"]')).toBeVisible();

  // Play takes first focus once the page is ready; a direction pressed before that would cancel it.
  await expect(focused(page)).toHaveAccessibleName(/^(Play|Resume)/);
  await press(page, 'Select');
  await expect(page.locator('[data-testid="vod-player"] video')).toBeVisible();
  await expectText(page, '‹ Back');

  // Playing: the picture moves on by itself.
  await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(1);
  const first = await videoTime(page);
  // Polled against the first sample: if that was 1.2, the position must go beyond 2.2. Without a
  // video the helper gives -1, so a vanished player fails here too.
  await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(first + 1);
  await shot(page, 'vodplayer-tv-playing');

  // An event without a body gives undefined here instead of throwing, and the message lists the
  // kinds that did arrive.
  const kinds = (await service.received('playback-events')).map((event) => event.body?.kind);
  expect(kinds.includes('start') && kinds.includes('ready'), `the start and the first source's readiness were reported (${kinds.join(', ')})`).toBe(true);

  await press(page, 'Back');
  await expect(page.getByTestId('vod-player')).toHaveCount(0);
  await expect(page.locator('[aria-label="Back to browse"]')).toBeVisible();
  await expectText(page, title);
  await shot(page, 'vodplayer-tv-back-to-details');
});
