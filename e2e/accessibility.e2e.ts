// The accessibility engine over every main screen, on a TV and on a phone: no critical or serious violation.
import type { Page } from '@playwright/test';
import axe from 'axe-core';
import { expect, expectNoText, expectText, press, test } from './fixtures';

/**
 * Rules that the app's fixed wording makes unavoidable, each with the reason.
 * - label-content-name-mismatch: many controls are spoken by a label other than their visible text by
 *   design ("Dismiss this notice permanently" for "Don't show again", "Move guide two hours earlier" for
 *   "−2h", "Back from <title>" for "‹ Back", a channel card's whole description for its name and programme),
 *   and those labels stay as they are.
 */
const ALLOWED_RULES = ['label-content-name-mismatch'];

type Finding = { screen: string; rule: string; impact: string; nodes: string[] };

/** The critical and serious violations on the page as it stands, outside the allowed rules. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  const violations = await page.evaluate(async (allowed) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const result = await run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && !allowed.includes(v.id))
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.slice(0, 3).map((n) => n.html.slice(0, 200)) }));
  }, ALLOWED_RULES);
  return violations.map((v) => ({ screen, ...v }));
}

const byTestId = (page: Page, id: string) => page.getByTestId(id).first();

test('every main screen passes the accessibility engine', { tag: ['@tv', '@phone'] }, async ({ openApp, page }) => {
  const findings: Finding[] = [];
  const check = async (screen: string) => void findings.push(...(await audit(page, screen)));

  await openApp();
  await expectText(page, 'starts here.');
  await check('pairing');

  await openApp({ signedIn: true });
  await expectText(page, 'Movie categories', { timeout: 30_000 });
  await check('Home');

  await byTestId(page, 'nav-tab-live').click();
  await expect(page.locator('[data-testid^="channel-card-"]').first()).toBeVisible({ timeout: 30_000 });
  await check('Live');

  await byTestId(page, 'nav-tab-guide').click();
  await expect(page.getByTestId('guide-screen')).toBeVisible({ timeout: 30_000 });
  await check('Guide');

  await byTestId(page, 'nav-tab-series').click();
  await expect(page.locator('[data-testid^="poster-"]').first()).toBeVisible({ timeout: 30_000 });
  await check('Shows');

  await byTestId(page, 'nav-tab-movie').click();
  await expect(page.locator('[data-testid^="poster-"]').first()).toBeVisible({ timeout: 30_000 });
  await check('Movies');

  await page.locator('[data-testid^="poster-"]').first().click();
  await expect(page.locator('[aria-label="Back to browse"]')).toBeVisible();
  await check('details page');

  await page.getByRole('button', { name: /^(Play|Resume)/ }).first().click();
  await expect(page.locator('[data-testid="vod-player"] video')).toBeVisible({ timeout: 30_000 });
  await check('on-demand player');
  await press(page, 'Back');
  await expect(page.getByTestId('vod-player')).toHaveCount(0);
  await press(page, 'Back');
  await expect(page.locator('[aria-label="Back to browse"]')).toHaveCount(0);

  await byTestId(page, 'nav-search').click();
  await expectText(page, 'Search Quillmere');
  await check('Search');
  await press(page, 'Back');
  await expectNoText(page, 'Search Quillmere');

  await byTestId(page, 'nav-more').click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await check('Settings');
  await press(page, 'Back');
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);

  await byTestId(page, 'nav-tab-live').click();
  await page.locator('[data-testid^="channel-card-"]').first().click();
  await expect(page.locator('[data-testid="live-player"] video')).toBeVisible({ timeout: 30_000 });
  await check('live player');

  expect(findings).toEqual([]);
});
