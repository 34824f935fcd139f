/*
 * Opens the channel picker on the Live tab and measures its panel against the height expected on a
 * 720-pixel-high screen.
 */
import { expect, test } from './fixtures';

test('the option panel on a 1280×720 TV is 74% of the screen high', { tag: '@tv' }, async ({ openApp }) => {
  const page = await openApp({ signedIn: true });
  await page.getByTestId('nav-tab-live').click();
  await page.getByRole('button', { name: /^Channels: / }).click();
  const panel = page.getByTestId('picker-panel');
  await expect(panel).toBeVisible();
  const box = await panel.boundingBox();
  // The expected height holds only for this viewport, so a changed project size fails here first.
  expect(page.viewportSize()).toEqual({ width: 1280, height: 720 });
  // 0.74 × 720 = 532.8, drawn to the whole pixel.
  expect(Math.abs(box!.height - 532.8)).toBeLessThanOrEqual(1);
});
