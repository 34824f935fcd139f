/*
 * Drives the settings screen with remote keys alone and checks that a row density choice lasts.
 * The choice is followed through three places: the button's pressed state, the account held by the
 * service, and the screen after a reload. The route to the TV guide category is walked twice,
 * because the reload starts the app again.
 */
import type { Page } from '@playwright/test';
import { expect, expectText, focused, focusTab, press, pressUntil, shot, test } from './fixtures';

/** More > Settings > the TV guide category, by remote. */
async function openGuideSettings(page: Page) {
  await expect(page.locator('[aria-label="Home section"]')).toBeVisible({ timeout: 30_000 });
  await focusTab(page, 'Home');
  await pressUntil(page, 'Right', (f) => f.label === 'More options', 'the More tab');
  await press(page, 'Select');
  await pressUntil(page, 'Down', (f) => f.label === 'Settings', 'the Settings entry');
  await press(page, 'Select');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  // On TV the pane follows focus along the category list.
  await pressUntil(page, 'Down', (f) => f.label === 'TV guide' || f.text === 'TV guide', 'the TV guide category');
  await expectText(page, 'TV GUIDE');
  await expectText(page, 'Compact fits more channels on screen at once.');
}

/**
 * The exact match keeps out buttons whose names merely contain the word.
 */
const compact = (page: Page) => page.getByRole('button', { name: 'Compact', exact: true });

test('settings: a row density chosen by remote reaches the service and is still chosen after a reload', { tag: '@tv' }, async ({ openApp, page, service }) => {
  await openApp({ signedIn: true });
  await openGuideSettings(page);
  // Comfortable must be the active choice at the start, or finding Compact pressed later would
  // prove no change.
  await expect(page.getByRole('button', { name: 'Comfortable', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Into the pane, onto the active choice of its first row, then along the row.
  await press(page, 'Right');
  await expect(focused(page)).toHaveAccessibleName('Comfortable');
  await press(page, 'Right');
  await expect(focused(page)).toHaveAccessibleName('Compact');
  await press(page, 'Select');
  await expect(compact(page)).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'settings-guide-compact');

  // The save reaches the service some time after the key press, so poll; reloading before it
  // arrives could lose the choice.
  await expect.poll(async () => (await service.account()).appState.settings?.guideDensity).toBe('compact');

  await page.reload();
  await openGuideSettings(page);
  await expect(compact(page)).toHaveAttribute('aria-pressed', 'true');
});
