import assert from 'node:assert/strict';
import {
  ACCOUNT_KEY, accountLink, control, DEMO_TOKEN, focused, focusedTestId, openStoreHarness, openTv, press, pressUntil, requests, shot, test, waitForFocus, waitForText,
} from './lib.mjs';

const DEVICE_ID_KEY = 'quillmere-tv-device-id';
const DEVICE_ID = 'qtv_e2e000_shelltest0';

/** Replaces the account's device list with this one device. */
async function setDevice(t, entry) {
  await control(t, 'POST', `accounts/${DEMO_TOKEN}`, { devices: [{ id: DEVICE_ID, revoked: false, ...entry }] });
}

/** The page as react-native-web's app state sees it: hidden is the background, visible the foreground. */
async function setVisible(page, visible) {
  await page.evaluate((on) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (on ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !on });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('the shell starts under the assigned profile and a revoked device returns to pairing', async (t) => {
  await setDevice(t, { profileId: 'profile_sam' });
  const page = await openTv(t, { seed: { [ACCOUNT_KEY]: accountLink(t), [DEVICE_ID_KEY]: DEVICE_ID } });
  await waitForText(page, 'Sam');
  await waitForText(page, 'Home');
  await shot(page, 'shell-signed-in');
  const appRequests = (await requests(t, `/u/${DEMO_TOKEN}/app.json*`)).map((r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`);
  assert.deepEqual(appRequests.slice(0, 4), [
    `POST /u/${DEMO_TOKEN}/app.json`,
    `GET /u/${DEMO_TOKEN}/app.json?profile=profile_sam`,
    `POST /u/${DEMO_TOKEN}/app.json`,
    `GET /u/${DEMO_TOKEN}/app.json?profile=profile_sam`,
  ]);

  await setDevice(t, { profileId: 'profile_sam', revoked: true });
  await setVisible(page, false);
  await setVisible(page, true);
  await waitForText(page, 'starts here.');
  await shot(page, 'shell-revoked');

  // Only the account link went: the device id is kept for the next pairing.
  const store = await openStoreHarness(t, page.context());
  assert.equal(await store.evaluate((key) => window.qmStore.get(key), ACCOUNT_KEY), null);
  assert.equal(await store.evaluate((key) => window.qmStore.get(key), DEVICE_ID_KEY), DEVICE_ID);
});

/** The focused element's test id ("" when none). */
const waitForTab = (page, label) =>
  page.waitForFunction((wanted) => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === wanted, label);

/** Presses a key until `reached` holds for the page; fails after `tries` presses. */

test('shell: Home opens a movie in the Movies section, Back leaves its details, and Settings opens from More and returns', async (t) => {
  const page = await openTv(t, { seed: { [ACCOUNT_KEY]: accountLink(t) } });
  await waitForText(page, 'Movie categories', { timeout: 30_000 });

  // Home's movie rail opens the Movies section at that genre.
  await pressUntil(page, 'Down', async () => (await focused(page)).label.endsWith(', Movies'), 'the movie rail');
  await press(page, 'Select');
  await waitForTab(page, 'Movies section');
  await pressUntil(page, 'Down', async () => (await focusedTestId(page)).startsWith('poster-'), 'a poster');
  const title = (await focused(page)).label.split(',')[0];
  await shot(page, 'shell-movies-grid');

  // The details take the whole window: the header and its navigation step aside.
  await press(page, 'Select');
  await page.waitForSelector('[aria-label="Back to browse"]');
  await waitForText(page, title);
  assert.equal(await page.$('[aria-label="Movies section"]'), null, 'the header is hidden behind the details');
  await shot(page, 'shell-movie-details');

  await press(page, 'Back');
  await page.waitForSelector('[aria-label="Back to browse"]', { state: 'detached' });
  await waitForTab(page, 'Movies section');
  await waitForFocus(page, title);

  // More > Settings, and Back from Settings returns to the Movies section.
  await pressUntil(page, 'Up', async () => (await focused(page)).role === 'tab', 'the tab row');
  await pressUntil(page, 'Right', async () => (await focused(page)).label === 'More options', 'the More tab');
  await press(page, 'Select');
  await waitForText(page, 'Search everything');
  await pressUntil(page, 'Down', async () => (await focused(page)).label === 'Settings', 'the Settings entry');
  await shot(page, 'shell-more-menu');
  await press(page, 'Select');
  await page.waitForSelector('[data-testid="settings-screen"]');
  await waitForText(page, 'Profiles');
  await shot(page, 'shell-settings');

  await pressUntil(page, 'Back', async () => (await page.$('[data-testid="settings-screen"]')) === null, 'the way out of Settings', 3);
  await waitForTab(page, 'Movies section');
  await shot(page, 'shell-back-from-settings');
});
