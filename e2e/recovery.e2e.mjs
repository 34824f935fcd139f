/*
 * Checks what the app offers when the stored account link cannot be used: a retry, or removal
 * behind a confirmation. Each test opens the app with a damaged value seeded under ACCOUNT_KEY.
 * The TV test walks the focus by remote and backs out of the dialog, while the phone test confirms
 * the removal by touch.
 */
import assert from 'node:assert/strict';
import { ACCOUNT_KEY, focused, openPhone, openTv, press, shot, test, waitForFocus, waitForText } from './lib.mjs';

test('a damaged account link shows link recovery, driven by the remote alone', async (t) => {
  const page = await openTv(t, { seed: { [ACCOUNT_KEY]: '{}' } });
  await waitForText(page, 'Account link unavailable');
  await waitForFocus(page, 'Retry reading encrypted account link');
  await shot(page, 'recovery-tv');

  await press(page, 'Right');
  await waitForFocus(page, 'Remove unreadable account link');
  await press(page, 'Left');
  await waitForFocus(page, 'Retry reading encrypted account link');
  await press(page, 'Right', 'Select');
  await waitForText(page, 'Remove the saved account link?');
  await waitForFocus(page, 'Cancel remove link');

  // Every direction stays inside the dialog.
  for (const key of ['Up', 'Left', 'Down', 'Right', 'Right', 'Up', 'Down', 'Left']) {
    await press(page, key);
    // Focus that has dropped to the page body has no alert ancestor, so losing focus altogether
    // fails here just like leaving the dialog.
    const inside = await page.evaluate(() => !!document.activeElement?.closest('[role="alert"]'));
    assert.ok(inside, `focus left the dialog after ${key}: ${JSON.stringify(await focused(page))}`);
  }
  await shot(page, 'recovery-confirm-tv');

  await press(page, 'Back');
  await waitForFocus(page, 'Remove unreadable account link');
  // count() reads once without waiting, so the wait for the returned focus has to come first.
  assert.equal(await page.getByText('Remove the saved account link?').count(), 0);
});

test('link recovery on a phone', async (t) => {
  const page = await openPhone(t, { seed: { [ACCOUNT_KEY]: 'not json' } });
  await waitForText(page, 'Account link unavailable');
  await shot(page, 'recovery-phone');
  await page.getByRole('button', { name: 'Remove unreadable account link' }).tap();
  await page.getByRole('button', { name: 'Remove link', exact: true }).tap();
  await waitForText(page, 'starts here.');
});
