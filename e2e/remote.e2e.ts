import { expect, expectText, focusTab, playFirstMovie, press, pressUntil, shot, test } from './fixtures';

test('phone remote: a phone signed into the same profile finds the TV and pauses what it plays', { tag: '@tv' }, async ({ openApp, openDevice, page }) => {
  await openApp({ signedIn: true });
  await expect(page.locator('[aria-label="Home section"]')).toBeVisible({ timeout: 30_000 });

  // On the TV: More > Your Quillmere > Remote > Enable phone remote.
  await focusTab(page, 'Home');
  await pressUntil(page, 'Right', (f) => f.label === 'More options', 'the More tab');
  await press(page, 'Select');
  await pressUntil(page, 'Down', (f) => f.label.startsWith('Your Quillmere'), 'the Your Quillmere entry');
  await press(page, 'Select');
  await expectText(page, 'Your Quillmere');
  await pressUntil(page, 'Right', (f) => f.label === 'Remote' || f.text === 'Remote', 'the Remote tab');
  await press(page, 'Select');
  await expectText(page, 'Connect a phone signed into this account and profile. Control is available while Quillmere is open.');
  await pressUntil(page, 'Down', (f) => f.text === 'Enable phone remote' || f.label === 'Enable phone remote', 'Enable phone remote');
  await press(page, 'Select');
  await expectText(page, 'Disable phone remote');
  await shot(page, 'remote-tv-enabled');

  // Back on Home, a movie plays.
  await press(page, 'Back');
  await playFirstMovie(page);

  const phone = await openDevice('phone', { signedIn: true });
  await expect(phone.locator('[aria-label="Home section"]')).toBeVisible({ timeout: 30_000 });
  // On the phone: a title's details page carries the phone remote.
  await phone.getByRole('button', { name: 'Open The Northern Machine' }).tap();
  await expectText(phone, 'Phone remote');
  await phone.getByRole('button', { name: 'Find TVs' }).tap();
  // The TV lists itself as "Quillmere TV", with what it plays once it has reported that.
  await phone.getByRole('button', { name: /^Quillmere TV/ }).tap();
  await phone.getByRole('button', { name: 'Pause', exact: true }).tap();
  await shot(phone, 'remote-phone-panel');

  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused), { timeout: 15_000 }).toBe(true);
  await shot(page, 'remote-tv-paused');
});
