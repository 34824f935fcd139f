// Screens that arrive as chunks of their own: in a fresh page each section's code loads on its first open and
// the section takes its first focus; a section whose code is still on its way shows its loading state first.
import type { Page, Route } from '@playwright/test';
import { expect, expectSection, expectText, focused, focusTab, openSectionOnTv, press, SECTION_SCREENS, test } from './fixtures';

async function homeUp(page: Page) {
  await expect(page.locator('[aria-label="Home section"]')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-testid^="home-rail-"]').first()).toBeVisible();
}

test.describe('screens split by chunk', { tag: '@tv' }, () => {
  test('a fresh page opens every section once: each chunk loads and the section takes its first focus', async ({ openApp }) => {
    const failures: string[] = [];
    const page = await openApp({ signedIn: true });
    page.on('pageerror', (error) => failures.push(error.message));
    page.on('response', (response) => {
      if (response.url().endsWith('.js') && !response.ok()) failures.push(`${response.status()} ${response.url()}`);
    });
    await homeUp(page);
    for (const section of SECTION_SCREENS) await openSectionOnTv(page, section);
    expect(failures).toEqual([]);
  });

  test("a paired start fetches the shell's code without the pairing screen's", async ({ openApp, page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.js')) scripts.push(new URL(request.url()).pathname);
    });
    await openApp({ signedIn: true });
    await homeUp(page);
    expect(scripts.some((name) => /\/assets\/Guide-[^/]*\.js$/.test(name))).toBe(true);
    expect(scripts.filter((name) => /\/assets\/Connect-[^/]*\.js$/.test(name))).toEqual([]);
  });

  test("an unpaired start shows the pairing screen without the shell's code", async ({ openApp, page }) => {
    // The shell's chunk never arrives: the pairing screen needs nothing of it.
    await page.route(/\/assets\/Guide-[^/]*\.js$/, () => new Promise<void>(() => {}));
    await openApp();
    await expect(page.locator('[data-testid="connect-code"]')).toBeVisible({ timeout: 30_000 });
  });

  test("a section opened before its code has arrived shows its loading state, then takes first focus once it arrives", async ({ openApp, page }) => {
    // The guide's chunk is held until the test lets it through.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route(/\/assets\/GuideScreen-[^/]*\.js$/, async (route: Route) => {
      held += 1;
      await released;
      await route.continue();
    });
    await openApp({ signedIn: true });
    await homeUp(page);
    await focusTab(page, 'Guide');
    await press(page, 'Select');
    await expectSection(page, 'Guide section');
    await expectText(page, 'Loading the guide');
    await expect(page.getByRole('progressbar', { name: 'Loading the guide' })).toBeVisible();
    expect(held).toBeGreaterThan(0);
    // Focus waits on the tab meanwhile.
    await expect(focused(page)).toHaveAttribute('aria-label', 'Guide section');

    release();
    await expect(page.locator('[data-testid^="guide-channel-"]').first()).toBeVisible();
    await expect(focused(page)).toHaveAttribute('data-testid', /^guide-channel-/);
  });
});
