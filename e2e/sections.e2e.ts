import type { Page } from '@playwright/test';
import { expect, expectFocus, expectNoText, expectSection, expectText, focused, focusTab, press, SECTION_TABS, shot, test } from './fixtures';

const EXIT_TOAST = 'Press Back again to close Quillmere';
const BROADCAST = 'New channels arrive on Friday.';
/** The sections whose screen takes focus in its grid: the test id of the element that takes it. */
const GRID_FIRST_FOCUS: Record<string, RegExp> = { Guide: /^guide-channel-/, Movies: /^poster-/, Shows: /^poster-/ };

/** The shell shows its navigation, and D-pad focus sits on the Home tab. */
async function onHomeTab(page: Page) {
  await expect(page.locator('[aria-label="Home section"]')).toBeVisible({ timeout: 30_000 });
  await focusTab(page, 'Home');
}

test.describe('sections', { tag: '@tv' }, () => {
  test('arrow keys and Enter reach every section, Back walks the history back to the exit toast', { tag: '@fullhd' }, async ({ openApp }) => {
    const page = await openApp({ signedIn: true });
    await onHomeTab(page);

    // Home → Live → Guide → Movies → Shows, then back to Home with Left.
    for (const label of SECTION_TABS.slice(1)) {
      await press(page, 'Right');
      await expectFocus(page, `${label} section`);
      await press(page, 'Select');
      await expectSection(page, `${label} section`);
      // The guide and the catalogs take focus in their grids once laid out; Up returns to the navigation.
      const grid = GRID_FIRST_FOCUS[label];
      if (grid) {
        await expect(focused(page)).toHaveAttribute('data-testid', grid);
        await focusTab(page, label);
      }
    }
    for (let i = 0; i < 4; i++) await press(page, 'Left');
    await expectFocus(page, 'Home section');
    await press(page, 'Select');
    await expectSection(page, 'Home section');

    for (const label of ['Shows', 'Movies', 'Guide', 'Live']) {
      await press(page, 'Back');
      await expectSection(page, `${label} section`);
    }
    await press(page, 'Back');
    await expectText(page, EXIT_TOAST);
    await expectSection(page, 'Live section');
    await press(page, 'Back');
    await expectText(page, 'Quillmere is closed.');
  });

  test('a locked section refuses a wrong PIN and opens with the right one', async ({ openApp, service }) => {
    await service.setParental({ enabled: true, blockLive: true, blockVod: false });
    const page = await openApp({ signedIn: true });
    await onHomeTab(page);
    await press(page, 'Right');
    await expectFocus(page, 'Live section');
    await press(page, 'Select');
    await expectText(page, 'Live TV is locked');
    await expectFocus(page, 'Digit 1');

    // The keypad: "1" four times, then down the left column to Unlock.
    for (let i = 0; i < 4; i++) await press(page, 'Select');
    await press(page, 'Down', 'Down', 'Down', 'Down');
    await expectFocus(page, 'Unlock parental control');
    await press(page, 'Select');
    await expectText(page, 'That PIN is incorrect.');
    await expectSection(page, 'Home section');

    // The remote's number keys type as well; the demo household's PIN is 1234.
    await expectFocus(page, 'Digit 1');
    await press(page, '1', '2', '3', '4');
    await press(page, 'Down', 'Down', 'Down', 'Down');
    await expectFocus(page, 'Unlock parental control');
    await press(page, 'Select');
    await expectNoText(page, 'Live TV is locked');
    await expectSection(page, 'Live section');

    // The unlock holds: the guide, locked by the same switch, opens without a gate.
    await focusTab(page, 'Guide');
    await press(page, 'Select');
    await expectSection(page, 'Guide section');
    await expectNoText(page, 'TV Guide is locked');
    await press(page, 'Back');
    await expectSection(page, 'Live section');
  });

  test('Back closes the PIN gate and leaves the section as it was', async ({ openApp, service }) => {
    await service.setParental({ enabled: true, blockLive: false, blockVod: true });
    const page = await openApp({ signedIn: true });
    await onHomeTab(page);
    await press(page, 'Right', 'Right', 'Right');
    await expectFocus(page, 'Movies section');
    await press(page, 'Select');
    await expectText(page, 'Movies is locked');
    await press(page, 'Back');
    await expectNoText(page, 'Movies is locked');
    await expectSection(page, 'Home section');
  });

  test('the header on TV', async ({ openApp, service }) => {
    await service.setBroadcast({ id: 'e2e-1', text: BROADCAST });
    const page = await openApp({ signedIn: true });
    await expect(page.locator('[aria-label="Home section"]')).toBeVisible({ timeout: 30_000 });
    await expectText(page, BROADCAST);
    await expect(page.locator('[aria-label^="Current time "]'), 'the TV header shows the clock').toBeAttached();
    await expect(page.locator('[aria-label="Switch household profile, currently Everyone"]'), 'the TV header shows the profile').toBeAttached();
    await shot(page, 'sections-header-tv');
  });
});

test('sections: the header on a phone', { tag: '@phone' }, async ({ openApp, service }) => {
  await service.setBroadcast({ id: 'e2e-1', text: BROADCAST });
  const page = await openApp({ signedIn: true });
  await expect(page.locator('[aria-label="Home section"]')).toBeVisible({ timeout: 30_000 });
  await expectText(page, BROADCAST);
  await expect(page.locator('[aria-label^="Current time "]'), 'a phone header has no clock').toHaveCount(0);
  await expect(page.locator('[aria-label^="Switch household profile"]'), 'a phone header has no profile button').toHaveCount(0);
  await shot(page, 'sections-header-phone');

  // Dismissed once, the broadcast stays away when the app starts again on the same device.
  await page.click('[aria-label="Dismiss this announcement permanently"]');
  await expectNoText(page, BROADCAST);
  await page.reload();
  await expect(page.locator('[aria-label="Home section"]')).toBeVisible({ timeout: 30_000 });
  await expectNoText(page, BROADCAST);
});
