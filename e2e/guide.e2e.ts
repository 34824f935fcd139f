import type { Page } from '@playwright/test';
import { expect, expectFocus, expectNoText, expectText, focused, focusInfo, focusTab, press, setClocks, shot, test } from './fixtures';

/** The accessibility hint of the focused element. */
const focusedHint = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-description') ?? '');

/** Waits for focus to leave the element labelled `from`, and answers the new label. */
async function focusMovedFrom(page: Page, from: string) {
  await expect(focused(page)).not.toHaveAttribute('aria-label', from);
  return (await focusInfo(page)).label;
}

test('guide: the keyboard opens the guide, moves along a row and down, and opens a programme panel', { tag: ['@tv', '@fullhd'] }, async ({ openApp, page, service }) => {
  // The walk along a row needs a programme that starts later within eight blocks: the sample instant has one
  // whatever the hour of the run.
  await setClocks(page, service);
  await openApp({ signedIn: true });
  await expect(page.locator('[aria-label="Home section"]')).toBeVisible({ timeout: 30_000 });
  await focusTab(page, 'Guide');
  await press(page, 'Select');
  await expect(page.getByTestId('guide-screen')).toBeVisible();
  await expectText(page, 'TV GUIDE');

  // The first row's channel cell takes focus once the grid is laid out.
  await expect(focused(page)).toHaveAttribute('data-testid', /^guide-channel-/);
  const firstCell = (await focusInfo(page)).label;

  await press(page, 'Right');
  const firstBlock = await focusMovedFrom(page, firstCell);
  expect(firstBlock).toMatch(/, \d{1,2}:\d\d [AP]M to \d{1,2}:\d\d [AP]M/);
  await press(page, 'Right');
  const secondBlock = await focusMovedFrom(page, firstBlock);
  await press(page, 'Down');
  const below = await focusMovedFrom(page, secondBlock);
  expect(below).not.toBe(firstCell);

  // Along this row to a programme that is not on air: OK opens its panel rather than tuning.
  for (let i = 0; i < 8 && (await focusedHint(page)) !== 'Press OK for program details'; i++) await press(page, 'Right');
  expect(await focusedHint(page)).toBe('Press OK for program details');
  const programme = (await focusInfo(page)).label;
  await press(page, 'Select');
  await expectText(page, 'Back to guide');
  // Play takes first focus; its label says whether it plays from the start or tunes live.
  await expect(focused(page)).toHaveAttribute('aria-label', /^(Watch channel live|Play program from start)$/);
  await shot(page, 'guide-programme-panel');

  await press(page, 'Back');
  await expectNoText(page, 'Back to guide');
  await expectFocus(page, programme);
  await shot(page, 'guide-grid');
});
