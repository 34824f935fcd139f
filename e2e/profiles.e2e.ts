import type { Page } from '@playwright/test';
import { expect, expectFocus, expectNoText, expectText, focusTab, press, pressUntil, shot, test } from './fixtures';

/** The profile button at the header's right end opens "Who’s watching?" (inside the kids-profile gate). */
async function openProfiles(page: Page, current: string) {
  await focusTab(page, 'Home');
  await pressUntil(page, 'Right', (f) => f.label === `Switch household profile, currently ${current}`, 'the profile button', 10);
  await press(page, 'Select');
}

test('profiles: switching to the kids profile leaves Home with the kids shelves only, and leaving it asks for the PIN', { tag: '@tv' }, async ({ openApp, page }) => {
  await openApp({ signedIn: true });
  await expectText(page, 'TV show categories', { timeout: 30_000 });
  await openProfiles(page, 'Everyone');
  await expectText(page, 'Who’s watching?');
  await pressUntil(page, 'Down', (f) => f.label === 'Switch to Kids', 'Switch to Kids');
  await press(page, 'Select');
  await expect(page.locator('[aria-label="Switch household profile, currently Kids"]')).toBeVisible();
  // The kids profile's own shelves; the household's others, live TV and the spotlight are gone.
  await expectText(page, 'Movie categories');
  for (const other of ['TV show categories', 'Live TV categories', 'Favorite channels', 'Recently watched channels', 'IN YOUR LIBRARY']) {
    await expectNoText(page, other);
  }
  await shot(page, 'profiles-kids-home');

  // Leaving the kids profile takes the parental PIN.
  await openProfiles(page, 'Kids');
  await expectText(page, 'Switch household profile');
  await expectText(page, 'Enter the parental PIN to leave or change this kids profile.');
  await expect(page.getByRole('button', { name: 'Unlock profiles' })).toBeDisabled();
  await pressUntil(page, 'Down', (f) => f.label.startsWith('Parental PIN'), 'the PIN field', 4);
  await press(page, 'Select');
  await expect(page.locator('input:focus')).toBeVisible();
  await page.keyboard.type('1234');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Unlock profiles' })).toBeEnabled();
  await pressUntil(page, 'Down', (f) => f.label === 'Unlock profiles', 'Unlock profiles', 4);
  await shot(page, 'profiles-kids-gate');
  await press(page, 'Select');
  await expectText(page, 'Who’s watching?');
  // The active profile's button has first focus; Alex is first of the list, above it.
  await expectFocus(page, 'Switch to Kids');
  await pressUntil(page, 'Up', (f) => f.label === 'Switch to Alex', 'Switch to Alex');
  await press(page, 'Select');
  await expect(page.locator('[aria-label="Switch household profile, currently Alex"]')).toBeVisible();
  await expectText(page, 'TV show categories');
});
