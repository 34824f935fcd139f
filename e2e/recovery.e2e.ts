/*
 * Covers recovery from a stored account link that the app cannot use, with the damage seeded as
 * the app opens. On TV the remote reaches both choices, opens the confirmation and cancels it with
 * Back, so the link stays. On a phone the removal is confirmed and the app is expected to reach
 * its starting text.
 */
import { ACCOUNT_KEY, expect, expectFocus, expectText, focusInfo, press, shot, test } from './fixtures';

test('a damaged account link shows link recovery, driven by the remote alone', { tag: ['@tv', '@fullhd'] }, async ({ openApp }) => {
  // An empty object is valid JSON with no link in it; the phone test seeds text that does not
  // parse at all.
  const page = await openApp({ seed: { [ACCOUNT_KEY]: '{}' } });
  await expectText(page, 'Account link unavailable');
  await expectFocus(page, 'Retry reading encrypted account link');
  await shot(page, 'recovery-tv');

  await press(page, 'Right');
  await expectFocus(page, 'Remove unreadable account link');
  await press(page, 'Left');
  await expectFocus(page, 'Retry reading encrypted account link');
  await press(page, 'Right', 'Select');
  await expectText(page, 'Remove the saved account link?');
  await expectFocus(page, 'Cancel remove link');

  // Every direction stays inside the dialog.
  for (const key of ['Up', 'Left', 'Down', 'Right', 'Right', 'Up', 'Down', 'Left']) {
    await press(page, key);
    const inside = await page.evaluate(() => !!document.activeElement?.closest('[role="alert"]'));
    expect(inside, `focus left the dialog after ${key}: ${JSON.stringify(await focusInfo(page))}`).toBe(true);
  }
  await shot(page, 'recovery-confirm-tv');

  await press(page, 'Back');
  await expectFocus(page, 'Remove unreadable account link');
  // toHaveCount retries, so a dialog that takes a moment to disappear still passes.
  await expect(page.getByText('Remove the saved account link?')).toHaveCount(0);
});

test('link recovery on a phone', { tag: '@phone' }, async ({ openApp }) => {
  const page = await openApp({ seed: { [ACCOUNT_KEY]: 'not json' } });
  await expectText(page, 'Account link unavailable');
  await shot(page, 'recovery-phone');
  await page.getByRole('button', { name: 'Remove unreadable account link' }).tap();
  await page.getByRole('button', { name: 'Remove link', exact: true }).tap();
  await expectText(page, 'starts here.');
});
