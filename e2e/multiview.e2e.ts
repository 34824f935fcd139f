import type { Page } from '@playwright/test';
import { expect, expectFocus, expectText, focused, focusInfo, focusTab, press, pressUntil, shot, test } from './fixtures';

/** The videos of the page: whether each plays, and whether it is heard. */
const videos = (page: Page) => page.evaluate(() => [...document.querySelectorAll('video')].map((v) => ({ playing: !v.paused && v.currentTime > 0, muted: v.muted })));

test('multiview: four channels play on TV and only the tile with focus is heard', { tag: '@tv' }, async ({ openApp, page }) => {
  await openApp({ signedIn: true });
  await expect(page.locator('[aria-label="Live section"]')).toBeVisible({ timeout: 30_000 });
  await focusTab(page, 'Live');
  await press(page, 'Select');
  // The section's code may still be on its way this soon after the start: the remote moves once cards show.
  await expect(page.locator('[data-testid^="channel-card-"]').first()).toBeVisible();
  await pressUntil(page, 'Down', (f) => f.testId.startsWith('channel-card-'), 'a channel card', 6);
  await press(page, 'Select');
  await expect(page.getByTestId('live-player')).toBeVisible();
  await expectFocus(page, '‹ Back');

  // More opens the drawer, whose actions hold Multiview.
  await pressUntil(page, 'Right', (f) => f.text === 'More' || f.label === 'More', 'More', 12);
  await press(page, 'Select');
  await expectFocus(page, 'Jump back 30 seconds');
  await pressUntil(page, 'Right', (f) => f.label === 'Multiview', 'Multiview', 6);
  await press(page, 'Select');

  // The picker: the playing channel is always in; three more, down its column, are added by OK.
  await expectText(page, 'Choose up to 4 channels');
  await expectText(page, '1/4 selected');
  await expect(focused(page)).toHaveAccessibleName(/, current channel, always included$/);
  const names = [(await focusInfo(page)).label.replace(/, current channel, always included$/, '')];
  for (const count of [2, 3, 4]) {
    await pressUntil(page, 'Down', (f) => f.label.startsWith('Add ') && f.label.endsWith(' to multiview'), 'a channel to add', 4);
    names.push((await focusInfo(page)).label.slice('Add '.length, -' to multiview'.length));
    await press(page, 'Select');
    await expectText(page, `${count}/4 selected`);
    await expect(focused(page)).toHaveAccessibleName(`Remove ${names.at(-1)} from multiview`);
  }
  await shot(page, 'multiview-picker');
  // Right past the last channel of a row reaches Watch.
  await pressUntil(page, 'Right', (f) => f.label === 'Watch selected channels in multiview', 'Watch multiview', 6);
  await press(page, 'Select');

  // The grid: four tiles play; the playing channel has first focus and is the one heard.
  await expectText(page, 'MULTIVIEW · Move to a tile — it plays the audio');
  await expect(focused(page)).toHaveAccessibleName(`${names[0]}, audio active`);
  await expect.poll(async () => (await videos(page)).filter((v) => v.playing).length, { timeout: 30_000 }).toBe(4);
  expect((await videos(page)).filter((v) => !v.muted)).toHaveLength(1);
  await shot(page, 'multiview-grid');

  // Focus moved to the next tile takes the audio with it.
  await press(page, 'Right');
  await expect(focused(page)).toHaveAccessibleName(`${names[1]}, audio active`);
  await expect(page.getByRole('button', { name: `${names[0]}`, exact: true })).toBeVisible();
  await expect.poll(async () => (await videos(page)).map((v) => v.muted)).toEqual([true, false, true, true]);
  await shot(page, 'multiview-second-heard');
});
