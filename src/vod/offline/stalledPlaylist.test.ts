// @vitest-environment node
// A playlist server that sends its headers and then holds the body, met through the runtime's own fetch.
import { expect, it, vi } from 'vitest';
import { useTestServer } from '../../service/testServer';
import { createBrowser } from '../../test/offlineTesting';

const live = useTestServer();

const STREAM_PATH = '/u/t/stream/series/s%3A1%3A2.json';

/**
 * The body waits on a promise that never settles, so the client gets its headers but reading the
 * text can end only through an abort. The returned URL is what bodyStalled looks for among the
 * server's body reads.
 */
function serveStalledPlaylist() {
  const playlist = `${live.server.origin}/show/master.m3u8`;
  live.server.route('GET', STREAM_PATH, { json: { streams: [{ url: playlist, title: 'Source 1' }] } });
  live.server.route('GET', '/show/master.m3u8', { body: '#EXTM3U\n', contentType: 'application/vnd.apple.mpegurl', holdBody: new Promise(() => {}) });
  return playlist;
}

function episodeBrowser() {
  return createBrowser({ type: 'series', account: { origin: live.server.origin, token: 't', profileId: 'p1' } });
}

/** Resolves once the playlist's headers are in and its body is being read. */
const bodyStalled = (playlist: string) =>
  vi.waitFor(() => expect(live.bodyReads).toContainEqual({ url: playlist, done: false }));

it('Pause ends a copy whose playlist stalls, and the next attempt runs instead of being refused as busy', async () => {
  const playlist = serveStalledPlaylist();
  const browser = episodeBrowser();
  // Not awaited here: the copy stays pending until the cancel below ends it.
  const attempt = browser.copier.saveOfflineCopy('s:1:2', 'Episode 2');
  await bodyStalled(playlist);
  await browser.copier.cancel();
  await expect(attempt).rejects.toThrow('Download paused.');
  expect(browser.lastError()).toEqual({ message: 'Download paused.', retry: { kind: 'download', id: 's:1:2', name: 'Episode 2' } });

  // The answer changes to a 404 so that the second attempt fails in its own way. That message can
  // come only from a request that was really made, which rules out a refusal as busy.
  live.server.route('GET', '/show/master.m3u8', { status: 404, body: 'gone' });
  await expect(browser.copier.saveOfflineCopy('s:1:2', 'Episode 2')).rejects.toThrow('Playlist returned 404');
});

it('gives up on a playlist body that stalls for the 15 s the playlist may take', async () => {
  // Installed before the copy starts, so that its time limit is set on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const playlist = serveStalledPlaylist();
  const browser = episodeBrowser();
  const attempt = browser.copier.saveOfflineCopy('s:1:2', 'Episode 2');
  // The handler is attached before the clock moves, because the rejection arrives during the
  // advance and would otherwise count as unhandled.
  const outcome = attempt.catch((error: Error) => error);
  await bodyStalled(playlist);
  await vi.advanceTimersByTimeAsync(15_000);
  expect(await outcome).toMatchObject({ name: 'AbortError' });
  expect(browser.progress.at(-1)).toBeNull();
});
