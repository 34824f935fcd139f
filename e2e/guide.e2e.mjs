import assert from 'node:assert/strict';
import {
  ACCOUNT_KEY, accountLink, focused, focusTab, openTv, press, shot, test, waitForFocus, waitForNoText, waitForText,
} from './lib.mjs';

// The one-time guides were seen on this device, so the test starts on the main screen.
const GUIDES_SEEN = { 'quillmere-remote-guide-v1': '1', 'quillmere-whats-new-v084': '1', 'quillmere-assistant-intro-v1': '1' };

/** Moves D-pad focus along the tab row to the tab; from nowhere the first press lands on the first tab. */

/** The accessibility hint of the focused element. */
const focusedHint = (page) => page.evaluate(() => document.activeElement?.getAttribute('aria-description') ?? '');

async function waitForFocusChange(page, from) {
  await page.waitForFunction((label) => (document.activeElement?.getAttribute('aria-label') ?? '') !== label, from, { timeout: 15_000 });
  return (await focused(page)).label;
}

test('guide: the keyboard opens the guide, moves along a row and down, and opens a programme panel', async (t) => {
  const page = await openTv(t, { seed: { [ACCOUNT_KEY]: accountLink(t), ...GUIDES_SEEN } });
  await page.waitForSelector('[aria-label="Home section"]', { timeout: 30_000 });
  await focusTab(page, 'Guide');
  await press(page, 'Select');
  await page.waitForSelector('[data-testid="guide-screen"]', { timeout: 15_000 });
  await waitForText(page, 'TV GUIDE');

  // The first row's channel cell takes focus once the grid is laid out.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('guide-channel-'), null, { timeout: 15_000 });
  const firstCell = (await focused(page)).label;

  await press(page, 'Right');
  const firstBlock = await waitForFocusChange(page, firstCell);
  assert.match(firstBlock, /, \d{1,2}:\d\d [AP]M to \d{1,2}:\d\d [AP]M/);
  await press(page, 'Right');
  const secondBlock = await waitForFocusChange(page, firstBlock);
  await press(page, 'Down');
  const below = await waitForFocusChange(page, secondBlock);
  assert.notEqual(below, firstCell);

  // Along this row to a programme that is not on air: OK opens its panel rather than tuning.
  for (let i = 0; i < 8 && (await focusedHint(page)) !== 'Press OK for program details'; i++) await press(page, 'Right');
  assert.equal(await focusedHint(page), 'Press OK for program details');
  const programme = (await focused(page)).label;
  await press(page, 'Select');
  await waitForText(page, 'Back to guide');
  // Play takes first focus; its label says whether it plays from the start or tunes live.
  await page.waitForFunction(
    () => ['Watch channel live', 'Play program from start'].includes(document.activeElement?.getAttribute('aria-label') ?? ''),
    null,
    { timeout: 15_000 },
  );
  await shot(page, 'guide-programme-panel');

  await press(page, 'Back');
  await waitForNoText(page, 'Back to guide');
  await waitForFocus(page, programme);
  await shot(page, 'guide-grid');
});
