/*
 * Plays real streams in a browser page that exposes the player as window.qmVideo, and judges it by
 * its state and its event log. The first test follows an on-demand stream from request headers
 * through thumbnails and seeking to its end. The second opens a live channel, a saved package and
 * a missing channel one after another in the same page, so each open replaces the source before
 * it.
 */
import assert from 'node:assert/strict';
import { shot, test } from './lib.mjs';

const HLS_ACCEPT = 'application/x-mpegURL, application/vnd.apple.mpegurl, */*';

async function openVideoHarness(t) {
  if (!t.harness) t.skip('the test pages are not built');
  const context = await t.newContext({ viewport: { width: 800, height: 480 } });
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}/__test/video.html`);
  // The page's load does not prove that its script has set up the handle, and every later call
  // needs it.
  await page.waitForFunction(() => window.qmVideo !== undefined);
  return page;
}

const state = (page) => page.evaluate(() => window.qmVideo.state());
const log = (page) => page.evaluate(() => window.qmVideo.log());

test('the browser video player plays an HLS stream with its headers, lists its renditions and seeks', async (t) => {
  const page = await openVideoHarness(t);
  const accepts = [];
  // The listener must be in place before open, or the first playlist request would be missed.
  page.on('request', (r) => {
    if (r.url().includes('/media/vod/')) accepts.push(r.headers().accept);
  });
  await page.evaluate(([uri, accept]) => window.qmVideo.open(uri, { headers: { Accept: accept } }), [`${t.baseUrl}/media/vod/master.m3u8`, HLS_ACCEPT]);

  await page.waitForFunction(() => window.qmVideo.state().status === 'readyToPlay');
  // Progress is measured from the current position, so the wait needs a full second of playback
  // wherever the stream started.
  const started = (await state(page)).currentTime;
  await page.waitForFunction((from) => window.qmVideo.state().currentTime > from + 1, started);

  const s = await state(page);
  // Sorting a copy makes the order in which the renditions are listed irrelevant.
  assert.deepEqual([...s.videoTracks].sort(), ['320x180', '640x360']);
  assert.ok(s.duration > 9 && s.duration < 11, `duration ${s.duration}`);
  const first = await log(page);
  assert.equal(first.loads.length, 1);
  assert.ok(first.firstFrames >= 1, 'the view reported no first frame');
  assert.ok(first.playing.includes(true));
  assert.ok(accepts.length >= 3, 'the stream made too few requests to judge its headers');
  // The set folds equal headers into one, so a single request with another value or none adds a
  // second element and fails.
  assert.deepEqual([...new Set(accepts)], [HLS_ACCEPT], 'a request of the stream went without its Accept header');
  await shot(page, 'video-harness-on-demand');
  const pictures = await page.evaluate(() => window.qmVideo.thumbnails([1, 8], { maxWidth: 160, maxHeight: 120 }));
  // A 640x360 picture fitted to a width of 160 is scaled by a quarter, giving 160x90, which is
  // within the height limit of 120.
  assert.deepEqual(pictures, ['160x90', '160x90']);

  await page.evaluate(() => {
    window.qmVideo.pause();
    window.qmVideo.seek(6);
  });
  // Paused playback holds the position still, so it can be compared with a narrow range around the
  // target of 6 seconds.
  await page.waitForFunction(() => {
    const now = window.qmVideo.state();
    return !now.playing && now.currentTime >= 5.9 && now.currentTime < 6.5 && now.status === 'readyToPlay';
  });
  await page.evaluate(() => window.qmVideo.play());
  await page.waitForFunction(() => window.qmVideo.log().ended === 1);
});

test('the browser video player reports the distance from the live edge, plays an offline package and reports a refused stream', async (t) => {
  const page = await openVideoHarness(t);
  await page.evaluate((uri) => window.qmVideo.open(uri, { contentType: 'hls' }), `${t.baseUrl}/live/ch-001/master.m3u8`);
  await page.waitForFunction(() => window.qmVideo.state().status === 'readyToPlay' && window.qmVideo.state().playing);
  await page.waitForFunction(() => window.qmVideo.log().times.some((e) => typeof e.offset === 'number'));
  const live = await state(page);
  assert.equal(live.duration, 0);
  assert.ok(Number.isFinite(live.offset) && live.offset > -10 && live.offset < 30, `offset from live ${live.offset}`);

  // Builds seg_000.ts to seg_002.ts of one rendition, which is why the package below lists a
  // single track and lasts only 5 to 7 seconds.
  const segments = [0, 1, 2].map((i) => `${t.baseUrl}/media/vod/v0/seg_00${i}.ts`);
  const playlist = await page.evaluate((urls) => window.qmVideo.savePackage('pkg-e2e', urls), segments);
  await page.evaluate((uri) => window.qmVideo.open(uri), playlist);
  await page.waitForFunction(() => window.qmVideo.state().currentTime > 1);
  const offline = await state(page);
  assert.deepEqual(offline.videoTracks, ['640x360']);
  assert.ok(offline.duration > 5 && offline.duration < 7, `offline duration ${offline.duration}`);

  await page.evaluate((uri) => window.qmVideo.open(uri), `${t.baseUrl}/live/no-such-channel/master.m3u8`);
  await page.waitForFunction(() => window.qmVideo.state().status === 'error');
  assert.equal((await state(page)).error, 'Response code: 404');
  assert.deepEqual((await log(page)).statuses.at(-1), { status: 'error', message: 'Response code: 404' });
});
