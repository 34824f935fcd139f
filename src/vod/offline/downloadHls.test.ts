/*
 * Exercises the saving of HLS streams as local packages, driven through the copier's public save
 * and cancel calls. Each test serves stream addresses, playlists and files from an in-memory
 * platform, runs a save, and then inspects the recorded downloads, the resulting file tree, the
 * library entries and the reported progress. Some tests hold a chosen download open, which gives
 * them a fixed moment to change free space, cancel or let time pass. A package that stops midway
 * must leave a partial entry, since that is what a later save resumes from.
 */
import { platform } from '../../platform';
import { memoryControl } from '../../test/platform';
import { LIVE_STREAM, NOT_HLS, PACKAGE_LOW_SPACE } from './downloadHls';
import { SEGMENT_FAILED } from './hlsPlaylist';
import { createBrowser, files, FOLDER, MB, serveFile, servePlaylist, serveStreams, tree } from '../../test/offlineTesting';

const CDN = 'https://cdn.example/show';
const MASTER = `${CDN}/master.m3u8?sig=1`;
/**
 * The title id 's:1:2' appears in the folder name with its colons replaced by underscores.
 */
const PACKAGE = `${FOLDER}s_1_2_hls/`;

/**
 * Two variants with CRLF line ends. The second has the higher bandwidth and is the one expected to
 * be chosen; the helper below serves no playlist for the lower one.
 */
const MASTER_TEXT = [
  '#EXTM3U',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360',
  'low/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=2400000,RESOLUTION=1280x720',
  'high/index.m3u8',
  '',
].join('\r\n');

/**
 * Packs several cases together: a key that later stops applying, a blank line, an indented
 * address, and two byte ranges without offsets. The second range continues where the first ended.
 */
const MEDIA_TEXT = `#EXTM3U
#EXT-X-VERSION:6
#EXT-X-TARGETDURATION:4
#EXT-X-KEY:METHOD=AES-128,URI="https://keys.example/k1",IV=0x1
#EXTINF:4.0,
seg0.ts

#EXT-X-KEY:METHOD=NONE
#EXT-X-BYTERANGE:1000
#EXTINF:4.0,
media.ts
#EXT-X-BYTERANGE:1000
#EXTINF:4.0,
  media.ts
#EXT-X-ENDLIST
`;

function serveShow(media = MEDIA_TEXT) {
  serveStreams('s:1:2', [MASTER], 'series');
  servePlaylist(MASTER, MASTER_TEXT);
  servePlaylist(`${CDN}/high/index.m3u8`, media);
  serveFile('https://keys.example/k1', 'KEY');
  serveFile(`${CDN}/high/seg0.ts`, 'zero');
  serveFile(`${CDN}/high/media.ts`, 'range');
}

const episodeBrowser = (extra = {}) => createBrowser({ type: 'series', ...extra });

describe('downloadHls', () => {
  it('packages the best variant with local names, ranges as separate files and no BYTERANGE tag', async () => {
    serveShow();
    const browser = episodeBrowser();

    await expect(browser.copier.saveOfflineCopy('s:1:2', 'Episode 2')).resolves.toBe(true);

    // Files are written under a .part name first. The key is named after its line, index 3
    // counting from 0, while segments are numbered in order. The two ranges of 1000 bytes become
    // 0-999 and 1000-1999 of the same address.
    expect(files().downloads.map(({ url, path, headers }) => [url, path.slice(PACKAGE.length), headers])).toEqual([
      ['https://keys.example/k1', 'key_3.key.part', {}],
      [`${CDN}/high/seg0.ts`, 'segment_000000.ts.part', {}],
      [`${CDN}/high/media.ts`, 'segment_000001.ts.part', { Range: 'bytes=0-999' }],
      [`${CDN}/high/media.ts`, 'segment_000002.ts.part', { Range: 'bytes=1000-1999' }],
    ]);
    // The BYTERANGE tags must go because each range is now a whole file; left in, a player would
    // look for bytes 1000-1999 inside a file that holds just those.
    expect(tree()[`${PACKAGE}offline.m3u8`]).toBe(`#EXTM3U
#EXT-X-VERSION:6
#EXT-X-TARGETDURATION:4
#EXT-X-KEY:METHOD=AES-128,URI="key_3.key",IV=0x1
#EXTINF:4.0,
segment_000000.ts
#EXT-X-KEY:METHOD=NONE
#EXTINF:4.0,
segment_000001.ts
#EXTINF:4.0,
segment_000002.ts
#EXT-X-ENDLIST
`);
    // Both range requests are answered with the same five characters, so the total is 3 + 4 + 2 ×
    // 5 = 17 bytes, key included.
    expect(browser.entries()).toEqual([
      {
        profileId: 'p1',
        id: 's:1:2',
        type: 'series',
        name: 'Episode 2',
        uri: `${PACKAGE}offline.m3u8`,
        storageUri: PACKAGE,
        bytes: 'KEY'.length + 'zero'.length + 2 * 'range'.length,
        downloadedAt: expect.any(Number),
      },
    ]);
    // Progress counts the three segments; fetching the key adds no step.
    expect(browser.progress.filter(Boolean).map((p) => p!.fraction)).toEqual([0, 1 / 3, 2 / 3, 1]);
  });

  it('copies whole initialisation files, keeps their own range attribute and ends an unterminated list', async () => {
    // The range 500@700 covers bytes 700 to 1199, and the following 300 without an offset starts
    // at 1200 and ends at 1499. The last map tag has no address, so there is nothing to fetch for
    // it.
    const media = `#EXTM3U
#EXT-X-MAP:URI="init.mp4?v=2",BYTERANGE="700@0"
#EXT-X-BYTERANGE:500@700
#EXTINF:4,
main.mp4
#EXT-X-BYTERANGE:300
#EXTINF:4,
main.mp4
#EXT-X-MAP:BYTERANGE="10@0"
#EXT-X-ENDLIST:later`;
    serveShow(media);
    serveFile(`${CDN}/high/init.mp4?v=2`, 'INIT');
    serveFile(`${CDN}/high/main.mp4`, 'body');
    await episodeBrowser().copier.saveOfflineCopy('s:1:2', 'Episode 2');

    // The first request has no Range header: the initialisation file is copied whole, so its
    // BYTERANGE attribute still points at the right bytes and stays in the playlist.
    expect(files().downloads.map((d) => d.headers)).toEqual([{}, { Range: 'bytes=700-1199' }, { Range: 'bytes=1200-1499' }]);
    // 'ENDLIST:later' is carried over as an ordinary line but does not count as the terminator, so
    // a proper one is appended.
    expect(tree()[`${PACKAGE}offline.m3u8`]).toBe(
      '#EXTM3U\n#EXT-X-MAP:URI="init_1.mp4",BYTERANGE="700@0"\n#EXTINF:4,\nsegment_000000.mp4\n#EXTINF:4,\nsegment_000001.mp4\n' +
        '#EXT-X-MAP:BYTERANGE="10@0"\n#EXT-X-ENDLIST:later\n#EXT-X-ENDLIST\n',
    );
  });

  it('resumes a package: the files already there are kept and counted', async () => {
    const segments = Array.from({ length: 45 }, (_, i) => `#EXTINF:4,\nseg${i}.ts`).join('\n');
    serveStreams('s:1:2', [`${CDN}/v.m3u8`], 'series');
    servePlaylist(`${CDN}/v.m3u8`, `#EXTM3U\n${segments}\n#EXT-X-ENDLIST\n`);
    for (let i = 0; i < 45; i++) serveFile(`${CDN}/seg${i}.ts`, 'abcd');
    await platform().files.makeDirectory(PACKAGE, { intermediates: true });
    // Forty finished segments are already there. Their content differs from what the server would
    // send, though it is also four characters long.
    for (let i = 0; i < 40; i++) await platform().files.writeAsString(`${PACKAGE}segment_${String(i).padStart(6, '0')}.ts`, 'kept');
    // A .part file is an unfinished download, so segment 40 must be fetched again and not resumed
    // or counted.
    await platform().files.writeAsString(`${PACKAGE}segment_000040.ts.part`, 'half');
    const browser = episodeBrowser({ entries: [{ profileId: 'p1', id: 's:1:2', type: 'series', name: 'E', uri: '', storageUri: PACKAGE, status: 'partial' }] });

    await browser.copier.saveOfflineCopy('s:1:2', 'Episode 2');

    expect(files().downloads.map((d) => d.url)).toEqual([40, 41, 42, 43, 44].map((i) => `${CDN}/seg${i}.ts`));
    // Kept and fetched files both count towards the size: 45 files of 4 bytes make 180.
    expect(browser.entries()[0]).toMatchObject({ bytes: 45 * 4, uri: `${PACKAGE}offline.m3u8` });
    // The second report is 1/45, so kept segments are stepped through one by one instead of
    // progress starting at 40/45.
    expect(browser.progress.filter(Boolean)[1]?.fraction).toBe(1 / 45);
    expect(tree()[`${PACKAGE}segment_000040.ts`]).toBe('abcd');
  });

  it('stops when free space falls below 256 MB and leaves the entry partial', async () => {
    serveShow();
    // Enough to begin the package. The drop to 200 MB comes while the first segment is held open,
    // so the limit is met midway and not at the start.
    files().setFreeSpace(600 * MB);
    const held = files().hold({ op: 'download', match: `${CDN}/high/seg0.ts` });
    const browser = episodeBrowser();
    const attempt = browser.copier.saveOfflineCopy('s:1:2', 'Episode 2');
    await held.arrived;
    held.finish(200, 'zero');
    files().setFreeSpace(200 * MB);

    await expect(attempt).rejects.toThrow(PACKAGE_LOW_SPACE);
    // The entry still says 0 bytes and has no playable address, although files are on disk. The
    // folder and the partial status are what mark it as resumable.
    expect(browser.entries()).toEqual([
      { profileId: 'p1', id: 's:1:2', type: 'series', name: 'Episode 2', uri: '', storageUri: PACKAGE, bytes: 0, downloadedAt: expect.any(Number), status: 'partial' },
    ]);
    expect(tree()[`${PACKAGE}segment_000000.ts`]).toBe('zero');
    expect(browser.lastError()).toEqual({ message: PACKAGE_LOW_SPACE, retry: { kind: 'download', id: 's:1:2', name: 'Episode 2' } });
  });

  it('pausing ends the package between files and keeps it resumable', async () => {
    serveShow();
    const held = files().hold({ op: 'download', match: `${CDN}/high/seg0.ts` });
    const browser = episodeBrowser();
    const attempt = browser.copier.saveOfflineCopy('s:1:2', 'Episode 2');
    // Cancelling before the download has arrived would test a different moment; here the key is
    // already stored and the segment is in flight.
    await held.arrived;
    await browser.copier.cancel();
    await expect(attempt).rejects.toThrow('Download paused.');
    expect(browser.entries()[0]).toMatchObject({ status: 'partial', storageUri: PACKAGE });
    expect(tree()[`${PACKAGE}key_3.key`]).toBe('KEY');
  });

  it('a segment that stalls after its headers fails after 15 s with the segment sentence; a resume keeps what was written', async () => {
    // Fake timers go in before the save starts, so that the stall timeout is created on them.
    vi.useFakeTimers();
    serveShow();
    const held = files().hold({ op: 'download', match: `${CDN}/high/seg0.ts` });
    const browser = episodeBrowser();
    // The rejection arrives while the clock is being advanced, so the handler is attached at once;
    // otherwise it would count as unhandled.
    const outcome = browser.copier.saveOfflineCopy('s:1:2', 'Episode 2').catch((error: Error) => error.message);
    await held.arrived;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBe('A media segment could not be downloaded.');
    expect(browser.entries()[0]).toMatchObject({ status: 'partial', storageUri: PACKAGE });
    vi.useRealTimers();

    await expect(browser.copier.saveOfflineCopy('s:1:2', 'Episode 2')).resolves.toBe(true);
    // One key request across both attempts shows that the second save kept the stored key.
    expect(files().downloads.filter((d) => d.url === 'https://keys.example/k1')).toHaveLength(1);
    expect(tree()[`${PACKAGE}segment_000000.ts`]).toBe('zero');
  });

  it.each([
    { name: 'a live playlist', media: '#EXTM3U\n#EXTINF:4,\na.ts\n', message: LIVE_STREAM },
    { name: 'a reply that is no playlist', media: '<html></html>', message: NOT_HLS },
    { name: 'a playlist without segments', media: '#EXTM3U\n#EXT-X-ENDLIST\n', message: 'The HLS playlist has no media segments.' },
  ])('refuses $name before any folder is made', async ({ media, message }) => {
    serveStreams('s:1:2', [`${CDN}/v.m3u8`], 'series');
    servePlaylist(`${CDN}/v.m3u8`, media);
    const browser = episodeBrowser();
    await expect(browser.copier.saveOfflineCopy('s:1:2', 'Episode 2')).rejects.toThrow(message);
    // The checks come before anything is written, so a refused playlist leaves neither a folder
    // nor a partial entry.
    expect(tree()[PACKAGE]).toBeUndefined();
    expect(browser.entries()).toEqual([]);
  });

  it('reports a refused playlist with its status', async () => {
    serveStreams('s:1:2', [MASTER], 'series');
    servePlaylist(MASTER, '', 404);
    await expect(episodeBrowser().copier.saveOfflineCopy('s:1:2', 'E')).rejects.toThrow('Playlist returned 404');
  });

  it('fetches only web addresses that a playlist names', async () => {
    serveShow('#EXTM3U\n#EXTINF:4,\nfile:///data/app/secret.db\n#EXT-X-ENDLIST\n');
    await expect(episodeBrowser().copier.saveOfflineCopy('s:1:2', 'E')).rejects.toThrow(SEGMENT_FAILED);
    // The local address is rejected before a download is attempted, so a playlist cannot pull the
    // device's own files into a package.
    expect(files().downloads).toEqual([]);
    expect(memoryControl().http.requests.every((r) => r.url.startsWith('https://'))).toBe(true);
  });
});
