/*
 * Walks through the ways of linking the app to an account: an access code, a provider's approval
 * and a pasted personal link. The TV tests use remote keys and check focus before pressing Select,
 * while the phone test taps. Faults and pairing behaviour are set on the test's service through
 * the context t, and each path ends when the main navigation's text appears.
 */
import assert from 'node:assert/strict';
import {
  ACCESS_CODE, approvePairing, clearFaults, openPhone, openTv, pendingPairings, press, setFault, setPairing,
  shot, test, waitForFocus, waitForNoText, waitForText,
} from './lib.mjs';

// The shell's main navigation is the sign of having arrived.
const arrived = (page) => waitForText(page, 'Search');

/** Types into the focused text field, as a remote's on-screen keyboard would. */
async function typeText(page, text) {
  await page.keyboard.type(text);
}

test('pairs by access code with the remote alone, and the link survives a reload', async (t) => {
  const page = await openTv(t);
  await waitForText(page, 'starts here.');
  // No element is preset on TV: the first D-pad press lands on the code field.
  await press(page, 'Down');
  await waitForFocus(page, 'Six-character Quillmere access code');
  await shot(page, 'pairing-tv');
  // A code such as ABC123 is typed as "a b c 1 2 3"; the field must drop the spaces and raise the
  // case to match the expected value.
  await typeText(page, ACCESS_CODE.toLowerCase().split('').join(' '));
  assert.equal(await page.getByLabel('Six-character Quillmere access code').inputValue(), ACCESS_CODE);
  await press(page, 'Down');
  await waitForFocus(page, 'Connect with access code');
  await press(page, 'Select');
  await arrived(page);
  await shot(page, 'paired-tv');

  await page.reload();
  await arrived(page);
  // count() does not wait, so this holds only because the line above has already waited for the
  // main navigation.
  assert.equal(await page.getByLabel('Six-character Quillmere access code').count(), 0);
});

test('a wrong code shows the service text; a failing service shows its status and pairing works once it recovers', async (t) => {
  const page = await openTv(t);
  await waitForText(page, 'starts here.');
  await press(page, 'Down');
  await waitForFocus(page, 'Six-character Quillmere access code');
  await typeText(page, 'ZZZ999');
  await press(page, 'Down', 'Select');
  await waitForText(page, 'That access code is not valid. Check it and try again.');

  // A refusal without an `err` text names the status.
  await setFault(t, { path: '/pair/code', status: 500, body: 'Internal error' });
  // The right code is entered while the fault is active, so the refusal can only come from the
  // service. Focus is put back on the field so that Down leads to Connect again.
  await page.getByLabel('Six-character Quillmere access code').fill(ACCESS_CODE);
  await page.getByLabel('Six-character Quillmere access code').focus();
  await press(page, 'Down', 'Select');
  await waitForText(page, 'Quillmere returned 500');
  await clearFaults(t);
  // Focus is still on Connect after the failure, so Select alone sends the same code again.
  await waitForFocus(page, 'Connect with access code');
  await press(page, 'Select');
  await arrived(page);
});

test('pairs by provider approval', async (t) => {
  // Set before the page opens, so that the request stays pending until the test approves it.
  await setPairing(t, { autoApprove: false });
  const page = await openTv(t);
  await waitForText(page, 'starts here.');
  // Connect is disabled without a code, so Down from the field reaches the row of small buttons.
  await press(page, 'Down', 'Down', 'Left');
  await waitForFocus(page, 'Let my provider connect this TV');
  await press(page, 'Select');
  await waitForText(page, 'Waiting for your provider…');
  await waitForFocus(page, 'Cancel provider pairing');
  const [pairing] = await pendingPairings(t);
  assert.ok(pairing?.pairId, 'a pairing code is waiting');
  // The code on screen must be the one the service holds, which ties the approval below to this
  // TV.
  await waitForText(page, pairing.pairId);
  await shot(page, 'pairing-provider-tv');
  await approvePairing(t, pairing.pairId);
  await arrived(page);
});

test('pairs by pasted personal link in a phone window', async (t) => {
  const page = await openPhone(t);
  await page.getByRole('button', { name: 'Paste a personal Quillmere link' }).tap();
  // A link with the wrong scheme is refused with a message and the form stays open, so the next
  // fill replaces it.
  await page.getByRole('textbox', { name: 'Personal Quillmere link' }).fill('ftp://example.test/u/demo-household');
  await page.getByRole('button', { name: 'Open personal Quillmere link' }).tap();
  await waitForText(page, 'Enter the complete personal Quillmere link.');
  await page.getByRole('textbox', { name: 'Personal Quillmere link' }).fill(`${t.baseUrl}/u/demo-household/manifest.json`);
  await page.getByRole('button', { name: 'Open personal Quillmere link' }).tap();
  await arrived(page);
  await shot(page, 'paired-phone');
});
