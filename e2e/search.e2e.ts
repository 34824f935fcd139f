import type { Page } from '@playwright/test';
import { expect, expectFocus, expectText, focused, focusInfo, focusTab, openSectionOnTv, press, pressUntil, sectionScreen, setClocks, shot, test } from './fixtures';

/**
 * Types a query through the TV's text-entry dialog: OK on the field opens it, Enter hands the text back.
 * `toField` is the way to the field: Down from Back, Up from the results.
 */
async function search(page: Page, query: string, toField: 'Down' | 'Up') {
  await pressUntil(page, toField, (f) => f.label.startsWith('Search everything'), 'the search field', 8);
  await press(page, 'Select');
  await expect(page.locator('input:focus')).toBeVisible();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(query);
  await page.keyboard.press('Enter');
}

test('unified search: a title, a channel and a programme the guide has loaded are found, and the title opens', { tag: '@tv' }, async ({ openApp, page, service }) => {
  // What is on air depends on the hour: the page and the service stand at the sample evening.
  await setClocks(page, service);
  await openApp({ signedIn: true });
  await expect(page.locator('[aria-label="Home section"]')).toBeVisible({ timeout: 30_000 });
  // The guide loads the schedules that the search looks through; its first channel's programme on air is the one to find.
  await openSectionOnTv(page, sectionScreen('Guide'));
  const channel = (await focusInfo(page)).label.replace(/^Channel \d+, /, '');
  await press(page, 'Right');
  await expect(focused(page)).toHaveAttribute('aria-label', /, \d{1,2}:\d\d [AP]M to /);
  const programme = (await focusInfo(page)).label.split(', ')[0];

  await focusTab(page, 'Guide');
  await pressUntil(page, 'Right', (f) => f.text === 'Search', 'the Search tab', 8);
  await press(page, 'Select');
  await expectText(page, 'Search Quillmere');
  await expectFocus(page, 'Back');

  await search(page, programme, 'Down');
  await expectText(page, 'On now & upcoming');
  await expect(page.getByRole('button', { name: `${programme} · ${channel} · ` }).first()).toBeVisible();

  await search(page, channel, 'Up');
  await expectText(page, 'Channels');
  await expect(page.getByRole('button', { name: channel, exact: true })).toBeVisible();

  await search(page, 'northern machine', 'Up');
  await expectText(page, 'Movies & shows');
  await expectText(page, 'The Northern Machine 1999 · Movie');
  await shot(page, 'search-title');
  await pressUntil(page, 'Down', (f) => f.label === 'View details', 'View details', 6);
  await press(page, 'Select');
  await expect(page.locator('[aria-label="Back to browse"]')).toBeVisible();
  await expectText(page, 'Two strangers share a train compartment and a secret neither can keep.');
  await expectText(page, 'The Northern Machine');
});
