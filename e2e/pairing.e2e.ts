/*
 * Covers pairing by access code, provider approval and personal link, with tags choosing the TV,
 * full HD or phone project for each test. The service fixture plays the other side: it injects
 * failures, holds pairings back and approves them. Arrival is judged by the main navigation's
 * "Search" text, which follows a successful pairing.
 */
import { ACCESS_CODE, expect, expectFocus, expectText, press, shot, test } from './fixtures';

const CODE_FIELD = 'Six-character Quillmere access code';

test.describe('pairing on TV', { tag: ['@tv', '@fullhd'] }, () => {
  // The tests in this group use the page fixture directly and count on the app being open there
  // with the pairing screen shown. Waiting for its text keeps the first Down from being pressed
  // too early.
  test.beforeEach(async ({ openApp }) => {
    const page = await openApp();
    await expectText(page, 'starts here.');
  });

  test('pairs by access code with the remote alone, and the link survives a reload', async ({ page }) => {
    // No element is preset on TV: the first D-pad press lands on the code field.
    await press(page, 'Down');
    await expect(page.getByLabel(CODE_FIELD)).toBeFocused();
    await shot(page, 'pairing-tv');
    // Types into the focused field, as a remote's on-screen keyboard would.
    await page.keyboard.type(ACCESS_CODE.toLowerCase().split('').join(' '));
    // The code was typed in lower case with a space between characters, so equality shows that the
    // field normalises its input.
    await expect(page.getByLabel(CODE_FIELD)).toHaveValue(ACCESS_CODE);
    await press(page, 'Down');
    await expectFocus(page, 'Connect with access code');
    await press(page, 'Select');
    // The shell's main navigation is the sign of having arrived.
    await expectText(page, 'Search');
    await shot(page, 'paired-tv');

    // A reload drops the page's in-memory state, so arriving again without the code field shows
    // that the link was stored.
    await page.reload();
    await expectText(page, 'Search');
    await expect(page.getByLabel(CODE_FIELD)).toHaveCount(0);
  });

  test('a wrong code shows the service text; a failing service shows its status and pairing works once it recovers', async ({ page, service }) => {
    await press(page, 'Down');
    await expect(page.getByLabel(CODE_FIELD)).toBeFocused();
    await page.keyboard.type('ZZZ999');
    await press(page, 'Down', 'Select');
    await expectText(page, 'That access code is not valid. Check it and try again.');

    // A refusal without an `err` text names the status.
    await service.setFault({ path: '/pair/code', status: 500, body: 'Internal error' });
    // fill replaces the rejected ZZZ999 with a valid code, leaving the injected 500 as the only
    // reason to fail.
    await page.getByLabel(CODE_FIELD).fill(ACCESS_CODE);
    await page.getByLabel(CODE_FIELD).focus();
    await press(page, 'Down', 'Select');
    await expectText(page, 'Quillmere returned 500');
    // The fault has to be cleared before Select, which resubmits the code still in the field.
    await service.clearFaults();
    await expectFocus(page, 'Connect with access code');
    await press(page, 'Select');
    await expectText(page, 'Search');
  });
});

test('pairs by provider approval', { tag: '@tv' }, async ({ openApp, service }) => {
  // Automatic approval is turned off before the app opens; otherwise the waiting screen and its
  // pending entry could be gone before they are checked.
  await service.setPairing({ autoApprove: false });
  const page = await openApp();
  await expectText(page, 'starts here.');
  // Connect is disabled without a code, so Down from the field reaches the row of small buttons.
  await press(page, 'Down', 'Down', 'Left');
  await expectFocus(page, 'Let my provider connect this TV');
  await press(page, 'Select');
  await expectText(page, 'Waiting for your provider…');
  await expectFocus(page, 'Cancel provider pairing');
  // Read only once the waiting text shows, when the request has reached the service; the first
  // entry is taken as this TV's.
  const [pairing] = await service.pendingPairings();
  expect(pairing?.pairId, 'a pairing code is waiting').toBeTruthy();
  await expectText(page, pairing.pairId);
  await shot(page, 'pairing-provider-tv');
  await service.approvePairing(pairing.pairId);
  await expectText(page, 'Search');
});

test('pairs by pasted personal link in a phone window', { tag: '@phone' }, async ({ openApp, service }) => {
  const page = await openApp();
  await page.getByRole('button', { name: 'Paste a personal Quillmere link' }).tap();
  await page.getByRole('textbox', { name: 'Personal Quillmere link' }).fill('ftp://example.test/u/demo-household');
  await page.getByRole('button', { name: 'Open personal Quillmere link' }).tap();
  await expectText(page, 'Enter the complete personal Quillmere link.');
  // The accepted link is built from the running service's own address, so the app pairs with the
  // test's service.
  await page.getByRole('textbox', { name: 'Personal Quillmere link' }).fill(`${service.url}/u/demo-household/manifest.json`);
  await page.getByRole('button', { name: 'Open personal Quillmere link' }).tap();
  await expectText(page, 'Search');
  await shot(page, 'paired-phone');
});

test('a pasted access code with its separator keeps all six characters and pairs', { tag: ['@tv', '@phone'] }, async ({ openApp }) => {
  const page = await openApp();
  const field = page.getByRole('textbox', { name: CODE_FIELD });
  await field.focus();
  // The whole text arrives at once, as a paste does, not key by key.
  await page.keyboard.insertText('qm7-k2p');
  // Seven characters arrive and six must remain: the hyphen goes and the letters become capitals.
  // Cutting to six before removing the hyphen would leave only QM7K2.
  await expect(field).toHaveValue('QM7K2P');
  await page.getByRole('button', { name: 'Connect with access code' }).click();
  await expectText(page, 'Search');
});
