// Pictures of the main screens, compared with the baselines under e2e/__screenshots__/<window>/. The page's
// clock stands still at the sample instant and the service's runs from it, so the header clock, the guide's
// columns and the programmes on air are the same in every run; video is left out of the pictures (see
// e2e/screenshot.css). Each test walks one group of screens in one load of the app.
import type { Locator, Page } from '@playwright/test';
import { expect, expectNoText, expectText, press, setClocks, test } from './fixtures';

const byTestId = (page: Page, id: string) => page.getByTestId(id).first();

/** Every image on the page has loaded (artwork is drawn from the service's pictures). */
async function imagesLoaded(page: Page) {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
}

/** The page as it stands, compared with its baseline once the images are in. */
async function picture(page: Page, name: string, mask: Locator[] = []) {
  await imagesLoaded(page);
  await expect(page).toHaveScreenshot(`${name}.png`, { mask });
}

/**
 * A player's picture with its overlay: the page's timers stop while it is taken, so that the overlay cannot
 * hide on its own in the middle; on a phone a tap brings back an overlay that hid before. The picture height
 * and bit rate that adaptive streaming chose are masked.
 */
async function playerPicture(page: Page, name: string, overlay: Locator, tv: boolean) {
  await page.clock.pauseAt(await page.evaluate(() => Date.now()));
  if (!tv && !(await overlay.isVisible())) {
    const { width, height } = page.viewportSize()!;
    await page.touchscreen.tap(width / 2, height / 2);
  }
  await expect(overlay).toBeVisible();
  await picture(page, name, [page.getByText(/^\d+p( · [\d.]+ Mbps)?$/)]);
  await page.clock.resume();
}

/** On TV, focus has settled on the element named (a focus ring is part of the picture). */
async function tvFocus(page: Page, tv: boolean, name: string | RegExp) {
  if (tv) await expect(page.locator(':focus')).toHaveAccessibleName(name);
}

/** A video plays with its data loaded. */
async function videoPlaying(page: Page) {
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.readyState >= 3)), { timeout: 30_000 })
    .toBe(true);
}

test('visual: the pairing screen', { tag: ['@tv', '@fullhd', '@phone'] }, async ({ openApp, page, service }) => {
  await setClocks(page, service, { frozen: true });
  await openApp();
  await expectText(page, 'starts here.');
  await picture(page, 'pairing');
});

test('visual: the sections, a details page, Settings, the option picker and a confirmation', { tag: ['@tv', '@fullhd', '@phone'] }, async ({ openApp, page, service, tv }) => {
  await setClocks(page, service, { frozen: true });
  await openApp({ signedIn: true });
  await expectText(page, 'Movie categories', { timeout: 30_000 });
  await tvFocus(page, tv, 'Home section');
  await picture(page, 'home');

  await byTestId(page, 'nav-tab-live').click();
  await expect(page.locator('[data-testid^="channel-card-"]').first()).toBeVisible({ timeout: 30_000 });
  await tvFocus(page, tv, 'Live section');
  await picture(page, 'live');

  await page.getByRole('button', { name: /^Channels: / }).click();
  await expect(page.getByTestId('picker-panel')).toBeVisible();
  await picture(page, 'picker');
  await press(page, 'Back');
  await expect(page.getByTestId('picker-panel')).toHaveCount(0);

  await byTestId(page, 'nav-tab-guide').click();
  await expect(page.getByTestId('guide-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-testid^="guide-program-"], [data-testid^="guide-card-"]').first()).toBeVisible({ timeout: 30_000 });
  await expectNoText(page, 'Updating schedules…', { timeout: 30_000 });
  if (tv) {
    // The first row's channel takes focus once the grid is laid out, and its muted preview plays.
    await expect(page.locator(':focus')).toHaveAttribute('data-testid', /^guide-channel-/);
    await videoPlaying(page);
  }
  await picture(page, 'guide');

  await byTestId(page, 'nav-tab-movie').click();
  await expect(page.locator('[data-testid^="poster-"]').first()).toBeVisible({ timeout: 30_000 });
  if (tv) await expect(page.locator(':focus')).toHaveAttribute('data-testid', /^poster-/);
  await picture(page, 'movies');

  await page.locator('[data-testid^="poster-"]').first().click();
  await expect(page.locator('[aria-label="Back to browse"]')).toBeVisible();
  await tvFocus(page, tv, /^(Play|Resume)/);
  await picture(page, 'details');
  await press(page, 'Back');
  await expect(page.locator('[aria-label="Back to browse"]')).toHaveCount(0);

  await byTestId(page, 'nav-more').click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await picture(page, 'settings');

  await byTestId(page, 'settings-category-account').click();
  await byTestId(page, 'settings-sign-out').click();
  await expectText(page, 'Sign out of this device?');
  await picture(page, 'confirm-sign-out');
});

test('visual: the live and on-demand players with their overlays', { tag: ['@tv', '@fullhd', '@phone'] }, async ({ openApp, page, service, tv }) => {
  await setClocks(page, service, { frozen: true });
  await openApp({ signedIn: true });
  await expectText(page, 'Movie categories', { timeout: 30_000 });

  await byTestId(page, 'nav-tab-live').click();
  await page.locator('[data-testid^="channel-card-"]').first().click();
  await expect(page.getByTestId('live-player')).toBeVisible();
  await videoPlaying(page);
  await expectNoText(page, 'Loading live channel…', { timeout: 30_000 });
  await playerPicture(page, 'live-player', page.getByTestId('live-channel-name'), tv);
  await press(page, 'Back');
  await expect(page.getByTestId('live-player')).toHaveCount(0);

  await byTestId(page, 'nav-tab-movie').click();
  await page.locator('[data-testid^="poster-"]').first().click();
  await page.getByRole('button', { name: /^(Play|Resume)/ }).first().click();
  await expect(page.getByTestId('vod-player')).toBeVisible();
  await videoPlaying(page);
  if (tv) {
    // Paused by the remote and put back to its start, so that the time and the seek bar read the same in
    // every run.
    await expect(page.locator(':focus')).toHaveAttribute('data-testid', 'vod-transport-bar');
    await press(page, 'Select');
    await expect(page.getByTestId('vod-transport-bar')).toContainText('▶');
    await page.evaluate(() => void (document.querySelector('video')!.currentTime = 0));
    await expect(page.getByTestId('vod-transport-bar')).toHaveAttribute('aria-valuetext', '0:00 of 0:10');
    // The clock reads 0:00 for the whole first second; the playhead stands at the start only once the seek
    // to 0 has reached the bar.
    await expect(page.getByTestId('vod-transport-playhead')).toHaveCSS('left', '0px');
  } else {
    // Paused by the video's own controls: what the phone's overlay shows does not depend on the position.
    await page.evaluate(() => document.querySelector('video')!.pause());
  }
  await playerPicture(page, 'vod-player', page.getByText('‹ Back'), tv);
});
