/*
 * Drives the app's section tabs, parental locks and header from outside, as a remote or a finger
 * would. Each test first shapes the demo account on the local service where it needs to, then
 * opens a signed-in device, since the app is expected to start with those settings. The checks
 * keep two things apart: D-pad focus, which arrows move, and the selected tab, which changes when
 * a section opens.
 */
import assert from 'node:assert/strict';
import {
  ACCOUNT_KEY, accountLink, control, DEMO_TOKEN, focusTab, openPhone, openTv, press, SECTION_TABS, shot, test, waitForFocus, waitForNoText, waitForText,
} from './lib.mjs';

const EXIT_TOAST = 'Press Back again to close Quillmere';

/**
 * Open options that store an account link before the app starts, so it comes up in the shell
 * instead of pairing.
 */
const signedIn = (t) => ({ seed: { [ACCOUNT_KEY]: accountLink(t) } });

/**
 * Reads the selected tab once, without waiting, and gives an empty string when no tab is selected.
 * Use waitForSelected where the change may still be on its way.
 */
function selectedTab(page) {
  return page.evaluate(() => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ?? '');
}

async function waitForSelected(page, label) {
  await page.waitForFunction(
    (wanted) => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === wanted,
    label,
    { timeout: 15_000 },
  );
}

/** Moves D-pad focus along the tab row to a tab; from nowhere the first press lands on the first tab. */

/** The shell shows its navigation, and D-pad focus sits on the Home tab. */
async function onHomeTab(page) {
  await page.waitForSelector('[aria-label="Home section"]', { timeout: 30_000 });
  await focusTab(page, 'Home');
}

/**
 * Sets the demo account's parental switches on the service. Call it before opening the device.
 */
async function setParental(t, parental) {
  await control(t, 'POST', `accounts/${DEMO_TOKEN}`, { parental });
}

test('sections: arrow keys and Enter reach every section, Back walks the history back to the exit toast', async (t) => {
  const page = await openTv(t, signedIn(t));
  await onHomeTab(page);

  // Home → Live → Guide → Movies → Shows, then back to Home with Left.
  for (const label of SECTION_TABS.slice(1)) {
    await press(page, 'Right');
    await waitForFocus(page, `${label} section`);
    await press(page, 'Select');
    await waitForSelected(page, `${label} section`);
  }
  // Four steps lead from Shows back to Home. Only focus moves; Shows stays selected until the
  // Select below.
  for (let i = 0; i < 4; i++) await press(page, 'Left');
  await waitForFocus(page, 'Home section');
  await press(page, 'Select');
  await waitForSelected(page, 'Home section');

  // Home was opened last, so Back returns through the other sections in reverse order. After Live
  // the next Back gives the exit toast rather than the Home the app started on.
  for (const label of ['Shows', 'Movies', 'Guide', 'Live']) {
    await press(page, 'Back');
    await waitForSelected(page, `${label} section`);
  }
  await press(page, 'Back');
  await waitForText(page, EXIT_TOAST);
  // The first Back at the end of the history only warns; the section stays open until the second
  // one.
  assert.equal(await selectedTab(page), 'Live section');
  await press(page, 'Back');
  await waitForText(page, 'Quillmere is closed.');
});

test('sections: a locked section refuses a wrong PIN and opens with the right one', async (t) => {
  // blockLive covers both Live and the guide, while Movies and Shows stay open under blockVod.
  await setParental(t, { enabled: true, blockLive: true, blockVod: false });
  const page = await openTv(t, signedIn(t));
  await onHomeTab(page);
  await press(page, 'Right');
  await waitForFocus(page, 'Live section');
  await press(page, 'Select');
  await waitForText(page, 'Live TV is locked');
  await waitForFocus(page, 'Digit 1');

  // The keypad: "1" four times, then down the left column to Unlock.
  for (let i = 0; i < 4; i++) await press(page, 'Select');
  // This enters 1111, which is not the household's PIN.
  await press(page, 'Down', 'Down', 'Down', 'Down');
  await waitForFocus(page, 'Unlock parental control');
  await press(page, 'Select');
  await waitForText(page, 'That PIN is incorrect.');
  // A refused PIN must leave the section behind the gate unopened.
  assert.equal(await selectedTab(page), 'Home section');

  // The remote's number keys type as well; the demo household's PIN is 1234.
  await waitForFocus(page, 'Digit 1');
  // Typing digits leaves focus on Digit 1, so the same four Down presses reach Unlock again.
  await press(page, '1', '2', '3', '4');
  await press(page, 'Down', 'Down', 'Down', 'Down');
  await waitForFocus(page, 'Unlock parental control');
  await press(page, 'Select');
  await waitForNoText(page, 'Live TV is locked');
  await waitForSelected(page, 'Live section');

  // The unlock holds: the guide, locked by the same switch, opens without a gate.
  await focusTab(page, 'Guide');
  await press(page, 'Select');
  await waitForSelected(page, 'Guide section');
  assert.equal(await page.evaluate(() => document.body.innerText.includes('TV Guide is locked')), false);
  // The guide was opened from Live, so Back returns there, and the unlocked section shows no gate
  // on the way.
  await press(page, 'Back');
  await waitForSelected(page, 'Live section');
});

test('sections: Back closes the PIN gate and leaves the section as it was', async (t) => {
  await setParental(t, { enabled: true, blockLive: false, blockVod: true });
  const page = await openTv(t, signedIn(t));
  await onHomeTab(page);
  // From Home, three steps pass Live and Guide and stop on Movies. Passing over a tab does not
  // open it.
  await press(page, 'Right', 'Right', 'Right');
  await waitForFocus(page, 'Movies section');
  await press(page, 'Select');
  await waitForText(page, 'Movies is locked');
  await press(page, 'Back');
  await waitForNoText(page, 'Movies is locked');
  // Back was used up by closing the gate, and Movies was never selected.
  assert.equal(await selectedTab(page), 'Home section');
});

test('sections: the header on TV and on a phone', async (t) => {
  // The broadcast is set on the account before either device opens, and both devices are signed
  // into that account.
  await control(t, 'POST', `accounts/${DEMO_TOKEN}`, { broadcast: { id: 'e2e-1', text: 'New channels arrive on Friday.' } });
  const tv = await openTv(t, signedIn(t));
  await tv.waitForSelector('[aria-label="Home section"]', { timeout: 30_000 });
  await waitForText(tv, 'New channels arrive on Friday.');
  // $() looks once and does not wait, so the header has to be up before this point.
  assert.ok(await tv.$('[aria-label^="Current time "]'), 'the TV header shows the clock');
  assert.ok(await tv.$('[aria-label="Switch household profile, currently Everyone"]'), 'the TV header shows the profile');
  await shot(tv, 'sections-header-tv');

  const phone = await openPhone(t, signedIn(t));
  await phone.waitForSelector('[aria-label="Home section"]', { timeout: 30_000 });
  // An absence check would also pass on a page that has not rendered yet; the wait for the Home
  // tab above rules that out.
  assert.equal(await phone.$('[aria-label^="Current time "]'), null, 'a phone header has no clock');
  assert.equal(await phone.$('[aria-label^="Switch household profile"]'), null, 'a phone header has no profile button');
  await shot(phone, 'sections-header-phone');

  // Dismissed once, the broadcast stays away when the app starts again on the same device.
  await phone.click('[aria-label="Dismiss this announcement permanently"]');
  await waitForNoText(phone, 'New channels arrive on Friday.');
  // A reload keeps the browser context and its storage, so it stands for restarting the app on the
  // same device.
  await phone.reload();
  await phone.waitForSelector('[aria-label="Home section"]', { timeout: 30_000 });
  assert.equal(await phone.evaluate(() => document.body.innerText.includes('New channels arrive on Friday.')), false);
});
