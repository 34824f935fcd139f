import { expect, expectText, focused, focusedTestId, press, pressUntil, shot, test } from './fixtures';

test('offline copy: an episode held on its details page downloads, and Downloads lists it to play offline', { tag: '@tv' }, async ({ openApp, service }) => {
  // The package's first segment answers late, so the copy is seen while it runs.
  await service.setFault({ path: '/media/vod/*/seg_000.ts', delayMs: 3_000, times: 1 });
  const page = await openApp({ signedIn: true });
  await expect(page.locator('[aria-label="Home section"]')).toBeVisible({ timeout: 30_000 });

  await pressUntil(page, 'Up', (f) => f.label.endsWith(' section'), 'the section tabs');
  await pressUntil(page, 'Right', (f) => f.label === 'Shows section', 'the Shows tab', 8);
  await press(page, 'Select');
  await pressUntil(page, 'Down', (f) => f.testId.startsWith('poster-'), 'a poster');
  await press(page, 'Select');
  await expect(page.locator('[aria-label="Back to browse"]')).toBeVisible();

  await pressUntil(page, 'Down', (f) => /^episode-.+:/.test(f.testId), 'an episode card');
  const episodeId = (await focusedTestId(page)).slice('episode-'.length);
  // Focus scrolls the page to the rail on the next frame; a scroll during a hold would cancel the hold.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Held OK queues the episode; the queue starts it at once.
  await page.keyboard.down('Enter');
  await expectText(page, 'DOWNLOADING…');
  await page.keyboard.up('Enter');
  await shot(page, 'downloads-tv-episode-downloading');

  // Back on the grid, the title's card has focus again; the toolbar stands above the grid.
  await press(page, 'Back');
  await expect(focused(page)).toHaveAttribute('data-testid', /^poster-/);
  await pressUntil(page, 'Up', (f) => f.testId.startsWith('vod-'), 'the toolbar', 6);
  await pressUntil(page, 'Right', (f) => f.testId === 'vod-downloads', 'the Downloads button', 8);
  await press(page, 'Select');
  await expect(page.getByTestId('download-library')).toBeVisible();

  const row = page.getByTestId(`download-${episodeId}`);
  const play = row.locator('[aria-label$=" offline"]');
  await expect(play).toBeVisible({ timeout: 30_000 });
  await expect(row, 'the finished copy shows its size and date').toContainText(/ MB · /, { useInnerText: true });
  await shot(page, 'downloads-tv-library');

  await play.click();
  await expect(page.locator('[data-testid="vod-player"] video')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 30_000 }).toBeGreaterThan(0.5);
  await press(page, 'Back');
  await expect(page.getByTestId('download-library')).toBeVisible();
});
