import { expect, expectText, focused, focusInfo, focusTab, press, pressUntil, shot, test } from './fixtures';

// A channel of the sample household whose past programmes can mostly be replayed.
const CATCHUP_CHANNEL = 'Riverside Hits';
const CATCHUP_BLOCK = 'guide-program-ch-005-';

test('catch-up: a past programme chosen in the guide plays from its start', { tag: '@tv' }, async ({ openApp, page }) => {
  await openApp({ signedIn: true });
  await expect(page.locator('[aria-label="Home section"]')).toBeVisible({ timeout: 30_000 });
  await focusTab(page, 'Guide');
  await press(page, 'Select');
  await expect(focused(page)).toHaveAttribute('data-testid', /^guide-channel-/);
  // Two hours back, the row's blocks are programmes that ended; those that can be replayed say so.
  // The time buttons stand in the toolbar above the grid, right of the filters and the search field.
  await press(page, 'Up');
  await pressUntil(page, 'Right', (f) => f.label === 'Move guide two hours earlier', 'the "−2h" button', 6);
  await press(page, 'Select');
  await pressUntil(page, 'Down', (f) => f.testId.startsWith(CATCHUP_BLOCK), `the row of ${CATCHUP_CHANNEL}`, 24);
  await pressUntil(page, 'Left', (f) => !f.testId.startsWith(CATCHUP_BLOCK) || f.text.startsWith('↶ RESTART AVAILABLE'), 'the start of the row', 8);
  await pressUntil(page, 'Right', (f) => f.text.startsWith('↶ RESTART AVAILABLE') && !f.label.endsWith('live now'), 'a programme to replay', 8);
  const programme = (await focusInfo(page)).label.split(', ')[0];
  await press(page, 'Select');
  await expectText(page, 'Back to guide');
  await expect(focused(page)).toHaveAccessibleName('Play program from start');
  await expectText(page, '↶ Play from start');
  await shot(page, 'catchup-programme-panel');
  await press(page, 'Select');

  // The live player plays the programme as a catch-up copy of its channel.
  await expect(page.getByTestId('live-player')).toBeVisible();
  await expect(page.getByTestId('live-channel-name')).toHaveText(CATCHUP_CHANNEL);
  await expectText(page, `Catch-up · ${programme}`);
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 1)), { timeout: 30_000 }).toBe(true);
  await shot(page, 'catchup-playing');
});
