/*
 * Runs the signed-in shell through two journeys by remote. The first seeds a device id that the
 * service's account assigns to a profile, checks the opening requests, then revokes the device and
 * expects the pairing screen once the page returns to the foreground. The second goes from Home to
 * a movie's details and back, then into Settings and out again, checking the selected section and
 * the focus on the way.
 */
import type { Page } from '@playwright/test';
import { ACCOUNT_KEY, DEMO_TOKEN, expect, expectFocus, expectSection, expectText, focusInfo, press, pressUntil, shot, test } from './fixtures';

const DEVICE_ID_KEY = 'quillmere-tv-device-id';
const DEVICE_ID = 'qtv_e2e000_shelltest0';

/** The page as react-native-web's app state sees it: hidden is the background, visible the foreground. */
async function setVisible(page: Page, visible: boolean) {
  // Own properties on the document shadow the browser's getters, and configurable lets the second
  // call redefine them. The event has to come last, since listeners read the new state when it
  // fires.
  await page.evaluate((on) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (on ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !on });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test.describe('shell', { tag: '@tv' }, () => {
  test('the shell starts under the assigned profile and a revoked device returns to pairing', async ({ openApp, openStoreHarness, service }) => {
    // The account's device list is this one device.
    await service.setAccount({ devices: [{ id: DEVICE_ID, revoked: false, profileId: 'profile_sam' }] });
    // The seeded id must equal the one in the account's device list, as that match ties this
    // browser to profile_sam.
    const page = await openApp({ signedIn: true, seed: { [DEVICE_ID_KEY]: DEVICE_ID } });
    await expectText(page, 'Sam');
    await expectText(page, 'Home');
    await shot(page, 'shell-signed-in');
    // The query is added only when there is one, so a POST without it reads "POST /u/…/app.json"
    // with no trailing question mark.
    const appRequests = (await service.requests(`/u/${DEMO_TOKEN}/app.json*`)).map((r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`);
    // Order counts, but only for the first four requests; later ones are free to vary.
    expect(appRequests.slice(0, 4)).toEqual([
      `POST /u/${DEMO_TOKEN}/app.json`,
      `GET /u/${DEMO_TOKEN}/app.json?profile=profile_sam`,
      `POST /u/${DEMO_TOKEN}/app.json`,
      `GET /u/${DEMO_TOKEN}/app.json?profile=profile_sam`,
    ]);

    await service.setAccount({ devices: [{ id: DEVICE_ID, revoked: true, profileId: 'profile_sam' }] });
    // The page is already visible, so it must be hidden first for the next call to be a real
    // return to the foreground.
    await setVisible(page, false);
    await setVisible(page, true);
    await expectText(page, 'starts here.');
    await shot(page, 'shell-revoked');

    // Only the account link went: the device id is kept for the next pairing.
    const store = await openStoreHarness();
    expect(await store.evaluate((key) => (window as any).qmStore.get(key), ACCOUNT_KEY)).toBeNull();
    expect(await store.evaluate((key) => (window as any).qmStore.get(key), DEVICE_ID_KEY)).toBe(DEVICE_ID);
  });

  test('Home opens a movie in the Movies section, Back leaves its details, and Settings opens from More and returns', { tag: '@fullhd' }, async ({ openApp }) => {
    const page = await openApp({ signedIn: true });
    await expectText(page, 'Movie categories', { timeout: 30_000 });

    // Home's movie rail opens the Movies section at that genre.
    await pressUntil(page, 'Down', (f) => f.label.endsWith(', Movies'), 'the movie rail');
    await press(page, 'Select');
    await expectSection(page, 'Movies section');
    await pressUntil(page, 'Down', (f) => f.testId.startsWith('poster-'), 'a poster');
    // Keeps the part of the label before its first comma: "Title, 2020" would give "Title". The
    // title is taken before Select because it identifies both the details and the poster that must
    // regain focus afterwards.
    const title = (await focusInfo(page)).label.split(',')[0];
    await shot(page, 'shell-movies-grid');

    // The details take the whole window: the header and its navigation step aside.
    await press(page, 'Select');
    await expect(page.locator('[aria-label="Back to browse"]')).toBeVisible();
    await expectText(page, title);
    await expect(page.locator('[aria-label="Movies section"]'), 'the header is hidden behind the details').toHaveCount(0);
    await shot(page, 'shell-movie-details');

    await press(page, 'Back');
    await expect(page.locator('[aria-label="Back to browse"]')).toHaveCount(0);
    await expectSection(page, 'Movies section');
    await expectFocus(page, title);

    // More > Settings, and Back from Settings returns to the Movies section.
    await pressUntil(page, 'Up', (f) => f.role === 'tab', 'the tab row');
    await pressUntil(page, 'Right', (f) => f.label === 'More options', 'the More tab');
    await press(page, 'Select');
    await expectText(page, 'Search everything');
    await pressUntil(page, 'Down', (f) => f.label === 'Settings', 'the Settings entry');
    await shot(page, 'shell-more-menu');
    await press(page, 'Select');
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await expectText(page, 'Profiles');
    await shot(page, 'shell-settings');

    // The count is checked before each press, so the loop stops as soon as the screen is gone. One
    // Back too many would leave the Movies section and fail the check below; after three presses
    // the next line reports the failure.
    for (let i = 0; i < 3 && (await page.getByTestId('settings-screen').count()) > 0; i++) await press(page, 'Back');
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    await expectSection(page, 'Movies section');
    await shot(page, 'shell-back-from-settings');
  });
});
