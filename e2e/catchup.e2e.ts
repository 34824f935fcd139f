import { expect, expectText, focused, focusInfo, openSectionOnTv, press, pressUntil, sectionScreen, setClocks, shot, test } from './fixtures';

// At the sample instant (18:07 UTC) the guide's "−2h" shows 16:00 to 18:00. The first block of the Riverside
// Hits row there began at 15:15 and ended at 16:45, and its rights allow catch-up.
const CHANNEL = { id: 'ch-005', name: 'Riverside Hits' };
const PROGRAMME = { title: 'Unplugged Sessions', start: Date.UTC(2026, 1, 26, 15, 15) };

test('catch-up: a past programme chosen in the guide plays from its start', { tag: '@tv' }, async ({ openApp, page, service }) => {
  await setClocks(page, service);
  await openApp({ signedIn: true });
  await expect(page.locator('[aria-label="Home section"]')).toBeVisible({ timeout: 30_000 });
  await openSectionOnTv(page, sectionScreen('Guide'));
  // The time buttons stand in the toolbar above the grid, right of the filters and the search field.
  await press(page, 'Up');
  await pressUntil(page, 'Right', (f) => f.label === 'Move guide two hours earlier', 'the "−2h" button', 6);
  await press(page, 'Select');
  await pressUntil(page, 'Down', (f) => f.testId.startsWith('guide-program-') || f.testId.startsWith('guide-channel-'), 'the grid', 4);
  await pressUntil(page, 'Left', (f) => f.testId.startsWith('guide-channel-'), 'the channel cells', 8);
  await pressUntil(page, 'Down', (f) => f.testId === `guide-channel-${CHANNEL.id}`, `the row of ${CHANNEL.name}`, 24);
  await press(page, 'Right');
  await expect(focused(page)).toHaveAttribute('data-testid', `guide-program-${CHANNEL.id}-${PROGRAMME.start}`);
  const block = await focusInfo(page);
  expect(block.label).toBe(`${PROGRAMME.title}, 3:15 PM to 4:45 PM`);
  expect(block.text).toMatch(/^↶ RESTART AVAILABLE/);
  await press(page, 'Select');
  await expectText(page, 'Back to guide');
  await expect(focused(page)).toHaveAccessibleName('Play program from start');
  await expectText(page, '↶ Play from start');
  await shot(page, 'catchup-programme-panel');
  await press(page, 'Select');

  // The live player plays the programme as a catch-up copy of its channel.
  await expect(page.getByTestId('live-player')).toBeVisible();
  await expect(page.getByTestId('live-channel-name')).toHaveText(CHANNEL.name);
  await expectText(page, `Catch-up · ${PROGRAMME.title}`);
  const asked = await service.requests(`*/catchup/tv/${CHANNEL.id}.json`);
  expect(asked.map((r) => new URLSearchParams(r.query).get('start'))).toContain(String(PROGRAMME.start));
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 1)), { timeout: 30_000 }).toBe(true);
  await shot(page, 'catchup-playing');
});
