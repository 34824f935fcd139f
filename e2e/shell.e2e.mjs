import assert from 'node:assert/strict';
import { ACCOUNT_KEY, DEMO_TOKEN, accountLink, control, openStoreHarness, openTv, requests, shot, test, waitForText } from './lib.mjs';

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
