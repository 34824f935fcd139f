/*
 * Runs whole offline copies and checks what they leave behind: the files in the folder, the list
 * of entries, the reported progress and the action error. Cases that reach the provider register
 * the stream address and its reply before the copy starts. Held downloads stop a transfer midway,
 * so that a case can start a second copy, cancel, or let time pass while the first is still busy.
 * Several cases then copy the same title again, which works only if the failed attempt released
 * the shared control.
 */
import { LocalPersistenceError } from '../../core/helpers';
import { platform } from '../../platform';
import { memoryControl } from '../../test/platform';
import type { DownloadEntry } from '../useDownloadList';
import { EMPTY_FILE, DOWNLOADS_OFF, LIST_NOT_READY, LOW_SPACE, PROVIDER_FAILED } from './saveOfflineCopy';
import { createBrowser, files, FOLDER, MB, serveFile, servePlaylist, serveStreams, tree } from '../../test/offlineTesting';

const FILM = 'https://cdn.example/films/m1.mkv';
const big = (n: number) => 'x'.repeat(n);

describe('saveOfflineCopy: a video file', () => {
  it('downloads into a ".part" file, moves it into place and lists the copy first, once per id', async () => {
    serveStreams('m1', [FILM]);
    files().serve(FILM, { body: big(4096), chunks: 4 });
    // Same id under another profile: saving replaces entries by id alone, so this one must vanish
    // while m2 stays.
    const older: DownloadEntry = { profileId: 'p2', id: 'm1', type: 'movie', name: 'Old', uri: '', status: 'partial' };
    const other: DownloadEntry = { profileId: 'p1', id: 'm2', type: 'movie', name: 'Other', uri: `${FOLDER}m2.mp4` };
    const browser = createBrowser({ entries: [other, older] });

    await expect(browser.copier.saveOfflineCopy('m1', 'Film')).resolves.toBe(true);

    expect(files().downloads).toEqual([{ url: FILM, path: `${FOLDER}m1.mkv.part`, headers: {} }]);
    expect(tree()[`${FOLDER}m1.mkv`]).toHaveLength(4096);
    expect(tree()[`${FOLDER}m1.mkv.part`]).toBeUndefined();
    expect(browser.entries()).toEqual([
      { profileId: 'p1', id: 'm1', type: 'movie', name: 'Film', uri: `${FOLDER}m1.mkv`, bytes: 4096, downloadedAt: expect.any(Number) },
      other,
    ]);
    // The first 0 is reported before the transfer starts; the four chunks of 1024 bytes then give
    // 0.25 to 1.
    expect(browser.progress.filter(Boolean).map((p) => p!.fraction)).toEqual([0, 0.25, 0.5, 0.75, 1]);
    // The final null comes from the copier's `finally`, which clears the banner after a failure as
    // well.
    expect(browser.progress.at(-1)).toBeNull();
  });

  it('keeps at most 100 copies, the newest first', async () => {
    serveStreams('new', [FILM]);
    serveFile(FILM, big(2048));
    const stored = Array.from({ length: 100 }, (_, i): DownloadEntry => ({ profileId: 'p1', id: `m${i}`, type: 'movie', name: `M${i}`, uri: '' }));
    const browser = createBrowser({ entries: stored });
    await browser.copier.saveOfflineCopy('new', 'New');
    // The new entry makes 101, and the cut to 100 drops the last one, m99.
    expect(browser.entries().map((e) => e.id)).toEqual(['new', ...stored.slice(0, 99).map((e) => e.id)]);
  });

  // 600 bytes is under the 1,024-byte floor. The 403 reply is large enough, but its status is
  // tested before its size, so it gets the provider's message.
  it.each([
    { name: 'a 600-byte reply', body: big(600), status: 200, message: EMPTY_FILE },
    { name: 'a refusal', body: big(4096), status: 403, message: PROVIDER_FAILED },
  ])('fails on $name, leaves no temporary file and offers a retry', async ({ body, status, message }) => {
    serveStreams('m1', [FILM]);
    files().serve(FILM, { body, status });
    const browser = createBrowser();
    await expect(browser.copier.saveOfflineCopy('m1', 'Film')).rejects.toThrow(message);
    expect(Object.keys(tree()).filter((p) => p.includes('m1'))).toEqual([]);
    expect(browser.lastError()).toEqual({ message, retry: { kind: 'download', id: 'm1', name: 'Film' } });
    // A single file that fails leaves no partial entry, because only an HLS package sets
    // `packageFolder`.
    expect(browser.entries()).toEqual([]);
  });

  it('packages the reply as HLS when a small file turns out to be a media playlist', async () => {
    const address = 'https://cdn.example/play/title';
    serveStreams('m1', [address]);
    // Padding keeps the playlist above the 1 KB floor of a real file.
    serveFile(address, `#EXTM3U\n#EXT-X-TARGETDURATION:4\n${'#EXT-X-PADDING\n'.repeat(3500)}#EXTINF:4,\nparts/a.ts\n#EXT-X-ENDLIST\n`);
    // "parts/a.ts" resolves against ".../play/title", whose last path part is replaced, giving
    // ".../play/parts/a.ts".
    serveFile('https://cdn.example/play/parts/a.ts', 'segment');
    const browser = createBrowser();

    await expect(browser.copier.saveOfflineCopy('m1', 'Film')).resolves.toBe(true);

    // The 7 bytes are the text "segment"; the local playlist is not counted in the package size.
    expect(browser.entries()).toMatchObject([{ id: 'm1', uri: `${FOLDER}m1_hls/offline.m3u8`, storageUri: `${FOLDER}m1_hls/`, bytes: 7 }]);
    // A partial entry was saved once the folder existed. The finished entry has the same id and no
    // status, so it replaces that one.
    expect(browser.entries()[0].status).toBeUndefined();
    expect(tree()[`${FOLDER}m1_hls/segment_000000.ts`]).toBe('segment');
    expect(tree()[`${FOLDER}m1.mp4.part`]).toBeUndefined();
  });
});

describe('saveOfflineCopy: refusals and checks', () => {
  it.each([
    { name: 'the feature is off', state: { downloadsOn: false }, message: DOWNLOADS_OFF },
    { name: 'the list has not loaded', state: { listState: 'loading' as const }, message: LIST_NOT_READY },
  ])('answers false without trying when $name', async ({ state, message }) => {
    const browser = createBrowser(state);
    await expect(browser.copier.saveOfflineCopy('m1', 'Film')).resolves.toBe(false);
    expect(browser.lastError()).toEqual({ message });
    // Both refusals come before the stream lookup, so no request is sent, and the error carries no
    // retry.
    expect(memoryControl().http.requests).toEqual([]);
  });

  it('answers false while another copy runs', async () => {
    serveStreams('m1', [FILM]);
    const held = files().hold({ op: 'download', match: FILM });
    const browser = createBrowser();
    const first = browser.copier.saveOfflineCopy('m1', 'Film');
    // Once the download has arrived the first copy surely holds `busy`, so the second call is
    // refused by the flag and not by chance of timing.
    await held.arrived;
    await expect(browser.copier.saveOfflineCopy('m2', 'Other')).resolves.toBe(false);
    held.finish(200, big(2048));
    await expect(first).resolves.toBe(true);
  });

  // Only a finished entry whose file still exists counts as made, whichever profile saved it. The
  // partial row has its file on disk and is still downloaded again.
  it.each([
    { name: 'another profile’s finished copy whose file exists', status: undefined, file: true, downloads: 0 },
    { name: 'a finished copy whose file is gone', status: undefined, file: false, downloads: 1 },
    { name: 'a partial copy', status: 'partial' as const, file: true, downloads: 1 },
  ])('with $name', async ({ status, file, downloads }) => {
    serveStreams('m1', [FILM]);
    serveFile(FILM, big(2048));
    const uri = `${FOLDER}m1.mkv`;
    if (file) {
      await platform().files.makeDirectory(FOLDER, { intermediates: true });
      await platform().files.writeAsString(uri, 'kept');
    }
    const earlier: DownloadEntry = { profileId: 'p2', id: 'm1', type: 'movie', name: 'Film', uri, ...(status ? { status } : {}) };
    const browser = createBrowser({ entries: [earlier] });
    await expect(browser.copier.saveOfflineCopy('m1', 'Film')).resolves.toBe(true);
    expect(files().downloads).toHaveLength(downloads);
    expect(browser.entries()).toHaveLength(1);
    // With no download the p2 entry is left untouched; a new copy writes its own entry under p1.
    expect(browser.entries()[0].profileId).toBe(downloads ? 'p1' : 'p2');
  });

  it('needs 512 MB of free storage before it starts', async () => {
    serveStreams('m1', [FILM]);
    // One byte short is refused. The check is a strict "less than", so free space equal to the
    // limit would pass.
    files().setFreeSpace(512 * MB - 1);
    const browser = createBrowser();
    await expect(browser.copier.saveOfflineCopy('m1', 'Film')).rejects.toThrow(LOW_SPACE);
    expect(files().downloads).toEqual([]);
  });

  it('passes the network test’s waiting message on', async () => {
    // The network test is the first step of a copy, so no stream has to be served here.
    const browser = createBrowser({ checkNetwork: async () => Promise.reject(new Error('Waiting for Wi-Fi or Ethernet. Connect, then resume the queue.')) });
    await expect(browser.copier.saveOfflineCopy('m1', 'Film')).rejects.toThrow('Waiting for Wi-Fi');
    expect(browser.lastError()?.retry).toEqual({ kind: 'download', id: 'm1', name: 'Film' });
  });

  it('cancelling stops the transfer with "Download paused." and a new attempt starts from zero', async () => {
    serveStreams('m1', [FILM]);
    const held = files().hold({ op: 'download', match: FILM });
    const browser = createBrowser();
    const attempt = browser.copier.saveOfflineCopy('m1', 'Film');
    await held.arrived;
    held.progress(1000, 4000);
    // `cancel` raises the flag before it cancels the handle, so the woken transfer reports a pause
    // and not a provider failure.
    await browser.copier.cancel();
    await expect(attempt).rejects.toThrow('Download paused.');
    expect(tree()[`${FOLDER}m1.mkv.part`]).toBeUndefined();

    serveFile(FILM, big(4000));
    await expect(browser.copier.saveOfflineCopy('m1', 'Film')).resolves.toBe(true);
    // Empty headers mean no Range was asked for: a single file is fetched whole again, unlike an
    // HLS package, which keeps its finished files.
    expect(files().downloads.at(-1)?.headers).toEqual({});
  });

  it('a file that delivers nothing for 15 s is given up with the provider sentence, and the copier is free again', async () => {
    vi.useFakeTimers();
    serveStreams('m1', [FILM]);
    const held = files().hold({ op: 'download', match: FILM });
    const browser = createBrowser();
    // The handler is attached at once because the rejection happens while the timers are being
    // advanced, before anything awaits `outcome`.
    const outcome = browser.copier.saveOfflineCopy('m1', 'Film').catch((error: Error) => error.message);
    await held.arrived;
    await vi.advanceTimersByTimeAsync(10_000);
    held.progress(1000, 4000);
    // Data arrived 10 s in, so the transfer is still alive at 20 s and given up 15 s after that data.
    await vi.advanceTimersByTimeAsync(14_000);
    // The clock stands at 24 s, 14 s after the last data. A copy that had ended would show null
    // here instead of 1000 / 4000 = 0.25.
    expect(browser.progress.at(-1)).toEqual({ id: 'm1', name: 'Film', fraction: 0.25 });
    // This second brings the silence to exactly 15 s.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toBe('The provider could not download this title.');
    expect(tree()[`${FOLDER}m1.mkv.part`]).toBeUndefined();
    vi.useRealTimers();

    serveFile(FILM, big(4000));
    await expect(browser.copier.saveOfflineCopy('m1', 'Film')).resolves.toBe(true);
  });

  it('makes no partial entry when the list writer itself failed', async () => {
    serveStreams('m1', ['https://cdn.example/v/index.m3u8']);
    // The segment a.ts needs no reply, since the partial entry is saved, and fails, before any
    // segment is copied.
    servePlaylist('https://cdn.example/v/index.m3u8', '#EXTM3U\n#EXTINF:4,\na.ts\n#EXT-X-ENDLIST\n');
    const mutate = vi.fn(async () => Promise.reject(new LocalPersistenceError('Download library could not be saved to encrypted device storage.')));
    const browser = createBrowser({ mutate });
    await expect(browser.copier.saveOfflineCopy('m1', 'Film')).rejects.toThrow('Download library could not be saved');
    // The package folder exists by now, so another kind of error would lead to a second save of
    // the partial entry. A `LocalPersistenceError` skips it, as the same writer has just failed.
    expect(mutate).toHaveBeenCalledTimes(1);
  });
});
