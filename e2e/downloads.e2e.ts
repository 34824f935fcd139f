import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, expectText, focused, focusedTestId, press, pressUntil, shot, test } from './fixtures';

const STALLED_PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg0.ts\n#EXTINF:2,\nseg1.ts\n#EXTINF:2,\nseg2.ts\n#EXT-X-ENDLIST\n';

/**
 * An HLS server on this machine whose second segment sends its headers and then holds its body until
 * `release`. It logs every request as "GET <path>" and every connection that ended unfinished as "closed <path>".
 */
async function stallingHlsServer() {
  const log: string[] = [];
  let stalling = true;
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    log.push(`GET ${path}`);
    res.on('close', () => {
      if (!res.writableFinished) log.push(`closed ${path}`);
    });
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (path === '/show.m3u8') {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/vnd.apple.mpegurl' });
      res.end(STALLED_PLAYLIST);
      return;
    }
    const body = Buffer.alloc(4096, 0x47);
    res.writeHead(200, { ...cors, 'Content-Type': 'video/mp2t', 'Content-Length': body.length });
    if (path === '/seg1.ts' && stalling) {
      res.flushHeaders();
      return;
    }
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    playlist: `http://127.0.0.1:${port}/show.m3u8`,
    log,
    release: () => void (stalling = false),
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** From Home to a series' details page, then a held OK on an episode card queues its copy; gives the episode id. */
async function queueEpisodeCopy(page: Page): Promise<string> {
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
  return episodeId;
}

test('offline copy: an episode held on its details page downloads, and Downloads lists it to play offline', { tag: '@tv' }, async ({ openApp, service }) => {
  // The package's first segment answers late, so the copy is seen while it runs.
  await service.setFault({ path: '/media/vod/*/seg_000.ts', delayMs: 3_000, times: 1 });
  const page = await openApp({ signedIn: true });
  const episodeId = await queueEpisodeCopy(page);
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

test('offline copy: a segment that stalls after its headers is paused, then given up, and the copy resumes keeping what it wrote', { tag: '@tv' }, async ({ openApp, service }) => {
  const hls = await stallingHlsServer();
  try {
    await service.setFault({ path: '/u/*/stream/series/*', status: 200, body: { streams: [{ url: hls.playlist, title: 'Stalling source' }] } });
    const page = await openApp({ signedIn: true });
    const episodeId = await queueEpisodeCopy(page);
    await press(page, 'Back');
    await expect(focused(page)).toHaveAttribute('data-testid', /^poster-/);

    // The first segment is in; the second hangs after its headers. Pause ends that transfer.
    const banner = page.getByRole('progressbar', { name: /^Downloading / });
    await expect(banner).toContainText('· 33%', { useInnerText: true });
    await page.getByRole('button', { name: /^Pause downloading / }).click();
    await expectText(page, 'Download paused.');
    await expect.poll(() => hls.log).toContain('closed /seg1.ts');
    await shot(page, 'downloads-tv-stalled-paused');

    // Tried again, the segment stalls once more and the copy gives it up with the segment sentence.
    await page.getByRole('button', { name: 'Retry failed action' }).click();
    await expectText(page, 'A media segment could not be downloaded.', { timeout: 45_000 });
    await shot(page, 'downloads-tv-stalled-given-up');

    // The package is kept as partial; once the server answers again, Resume finishes it.
    hls.release();
    await page.getByTestId('vod-downloads').click();
    const row = page.getByTestId(`download-${episodeId}`);
    await row.getByRole('button', { name: /^Resume downloading / }).click();
    await expect(row.locator('[aria-label$=" offline"]')).toBeVisible({ timeout: 30_000 });
    const fetched = (path: string) => hls.log.filter((line) => line === `GET ${path}`).length;
    expect([fetched('/seg0.ts'), fetched('/seg1.ts'), fetched('/seg2.ts')], 'the first segment was kept, not fetched again').toEqual([1, 3, 1]);
  } finally {
    await hls.close();
  }
});
