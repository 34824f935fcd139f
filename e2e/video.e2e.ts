/*
 * Exercises the browser player through window.qmVideo, combining its reported state, its event log
 * and the requests the page sends. One test takes an on-demand stream from opening to its end,
 * with headers, renditions, thumbnails and a seek in between. The other moves a single page from a
 * live channel to an offline package and then to a stream that answers 404, so state read after
 * each open must belong to the new source.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';

const HLS_ACCEPT = 'application/x-mpegURL, application/vnd.apple.mpegurl, */*';

const state = (page: Page) => page.evaluate(() => (window as any).qmVideo.state());
const log = (page: Page) => page.evaluate(() => (window as any).qmVideo.log());

test.describe('the browser video player', { tag: '@tv' }, () => {
  test('plays an HLS stream with its headers, lists its renditions and seeks', async ({ openVideoHarness, service }) => {
    const page = await openVideoHarness();
    const accepts: string[] = [];
    // Registered ahead of open so that the master playlist's request is captured along with those
    // for the segments.
    page.on('request', (r) => {
      if (r.url().includes('/media/vod/')) accepts.push(r.headers().accept);
    });
    await page.evaluate(([uri, accept]) => (window as any).qmVideo.open(uri, { headers: { Accept: accept } }), [`${service.url}/media/vod/master.m3u8`, HLS_ACCEPT]);

    await page.waitForFunction(() => (window as any).qmVideo.state().status === 'readyToPlay');
    // Taking the position first means the next wait proves that playback advances, rather than
    // that it began beyond one second.
    const started = (await state(page)).currentTime;
    await page.waitForFunction((from) => (window as any).qmVideo.state().currentTime > from + 1, started);

    const s = await state(page);
    expect([...s.videoTracks].sort()).toEqual(['320x180', '640x360']);
    expect(s.duration, `duration ${s.duration}`).toBeGreaterThan(9);
    expect(s.duration, `duration ${s.duration}`).toBeLessThan(11);
    const first = await log(page);
    expect(first.loads.length).toBe(1);
    expect(first.firstFrames, 'the view reported no first frame').toBeGreaterThanOrEqual(1);
    expect(first.playing).toContain(true);
    expect(accepts.length, 'the stream made too few requests to judge its headers').toBeGreaterThanOrEqual(3);
    // Duplicates collapse in the set, leaving one element only if all the captured requests
    // carried the same Accept value.
    expect([...new Set(accepts)], 'a request of the stream went without its Accept header').toEqual([HLS_ACCEPT]);
    await shot(page, 'video-harness-on-demand');
    const pictures = await page.evaluate(() => (window as any).qmVideo.thumbnails([1, 8], { maxWidth: 160, maxHeight: 120 }));
    // Both pictures keep the 16:9 shape: the width limit of 160 gives a height of 90, so the limit
    // of 120 is not reached.
    expect(pictures).toEqual(['160x90', '160x90']);

    await page.evaluate(() => {
      (window as any).qmVideo.pause();
      (window as any).qmVideo.seek(6);
    });
    // A seek finishes later than the call, so wait until the player is paused, ready again and
    // within 5.9 to 6.5 seconds.
    await page.waitForFunction(() => {
      const now = (window as any).qmVideo.state();
      return !now.playing && now.currentTime >= 5.9 && now.currentTime < 6.5 && now.status === 'readyToPlay';
    });
    await page.evaluate(() => (window as any).qmVideo.play());
    // From 6 seconds the rest of a stream of about 10 plays out in real time, and the end must
    // have been logged exactly once.
    await page.waitForFunction(() => (window as any).qmVideo.log().ended === 1);
  });

  test('reports the distance from the live edge, plays an offline package and reports a refused stream', async ({ openVideoHarness, service }) => {
    const page = await openVideoHarness();
    await page.evaluate((uri) => (window as any).qmVideo.open(uri, { contentType: 'hls' }), `${service.url}/live/ch-001/master.m3u8`);
    await page.waitForFunction(() => (window as any).qmVideo.state().status === 'readyToPlay' && (window as any).qmVideo.state().playing);
    // The player can be ready before it has reported a live offset, so wait for a time event that
    // carries a number.
    await page.waitForFunction(() => (window as any).qmVideo.log().times.some((e: any) => typeof e.offset === 'number'));
    const live = await state(page);
    expect(live.duration).toBe(0);
    // The range allows a slightly negative offset and rejects NaN or infinity, for which the
    // comparison alone would give a less clear rule.
    expect(Number.isFinite(live.offset) && live.offset > -10 && live.offset < 30, `offset from live ${live.offset}`).toBe(true);

    const segments = [0, 1, 2].map((i) => `${service.url}/media/vod/v0/seg_00${i}.ts`);
    // Saving returns the playlist's address, and the next open uses that instead of a service URL.
    const playlist = await page.evaluate((urls) => (window as any).qmVideo.savePackage('pkg-e2e', urls), segments);
    await page.evaluate((uri) => (window as any).qmVideo.open(uri), playlist);
    await page.waitForFunction(() => (window as any).qmVideo.state().currentTime > 1);
    const offline = await state(page);
    expect(offline.videoTracks).toEqual(['640x360']);
    expect(offline.duration > 5 && offline.duration < 7, `offline duration ${offline.duration}`).toBe(true);

    await page.evaluate((uri) => (window as any).qmVideo.open(uri), `${service.url}/live/no-such-channel/master.m3u8`);
    await page.waitForFunction(() => (window as any).qmVideo.state().status === 'error');
    expect((await state(page)).error).toBe('Response code: 404');
    // The log keeps the statuses of the earlier streams too, so only its last entry belongs to the
    // refused one.
    expect((await log(page)).statuses.at(-1)).toEqual({ status: 'error', message: 'Response code: 404' });
  });
});
