import type { Page } from '@playwright/test';
import { expect, expectText, focused, focusInfo, focusTab, press, pressUntil, shot, test } from './fixtures';

// The first channels of the sample household with catch-up, in guide order: most of their past programmes
// can be replayed, so two hours of one of them almost always hold one, and of three all but always.
const CATCHUP_CHANNELS = [
  { id: 'ch-005', name: 'Riverside Hits' },
  { id: 'ch-006', name: 'Ashford Planet' },
  { id: 'ch-010', name: 'Copper Goals' },
];

/** Walks a row from its channel cell to the right; true when focus rests on an ended programme that can be replayed. */
async function replayableInRow(page: Page, channelId: string): Promise<boolean> {
  await pressUntil(page, 'Down', (f) => f.testId === `guide-channel-${channelId}`, `the row of ${channelId}`, 24);
  for (let i = 0; i < 8; i++) {
    await press(page, 'Right');
    const f = await focusInfo(page);
    if (!f.testId.startsWith(`guide-program-${channelId}-`)) return false;
    if (f.text.startsWith('↶ RESTART AVAILABLE') && !f.label.endsWith('live now')) return true;
  }
  return false;
}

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
  // Down the channel cells, one catch-up row after another, until one holds a programme to replay.
  await pressUntil(page, 'Down', (f) => f.testId.startsWith('guide-program-') || f.testId.startsWith('guide-channel-'), 'the grid', 4);
  await pressUntil(page, 'Left', (f) => f.testId.startsWith('guide-channel-'), 'the channel cells', 8);
  let channel = '';
  for (const candidate of CATCHUP_CHANNELS) {
    if (await replayableInRow(page, candidate.id)) {
      channel = candidate.name;
      break;
    }
    await pressUntil(page, 'Left', (f) => f.testId === `guide-channel-${candidate.id}`, 'the channel cell', 8);
  }
  expect(channel, 'none of the catch-up rows holds a programme to replay').not.toBe('');
  const programme = (await focusInfo(page)).label.split(', ')[0];
  await press(page, 'Select');
  await expectText(page, 'Back to guide');
  await expect(focused(page)).toHaveAccessibleName('Play program from start');
  await expectText(page, '↶ Play from start');
  await shot(page, 'catchup-programme-panel');
  await press(page, 'Select');

  // The live player plays the programme as a catch-up copy of its channel.
  await expect(page.getByTestId('live-player')).toBeVisible();
  await expect(page.getByTestId('live-channel-name')).toHaveText(channel);
  await expectText(page, `Catch-up · ${programme}`);
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 1)), { timeout: 30_000 }).toBe(true);
  await shot(page, 'catchup-playing');
});
