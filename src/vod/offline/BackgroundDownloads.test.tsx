/*
 * Exercises the hand-over of a title to the platform's download service and the list that shows,
 * plays, removes and retries such downloads. Tests install an in-memory platform whose playback
 * module is a plain object, then call the function or render the component against it. The fake
 * answers from lists keyed by scope, and the platform records each native call, so assertions can
 * check both the visible rows and the exact arguments. The module must be installed before
 * rendering, because the component looks for its list method while it renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { PlaybackPlatformModule } from '../../platform';
import { clearMediaMetadataCache } from '../../service/meta';
import { installMemoryPlatform, memoryControl } from '../../test/platform';
import { surround } from '../../test/vodTesting';
import { backgroundDownloadLine, BackgroundDownloads, type BackgroundDownloadItem } from './BackgroundDownloads';
import { ACCOUNT, serveStreams } from '../../test/offlineTesting';
import { BACKGROUND_DOWNLOADS_MISSING, downloadScope, NO_OFFLINE_SOURCE, startBackgroundDownload } from './startBackgroundDownload';

/**
 * The media id is derived from the download id, so '1' gives 'm-1'. The retry and kids tests serve
 * streams and metadata under that derived id, and the two ids must stay different for a mix-up to
 * show.
 */
const download = (id: string, extra: Partial<BackgroundDownloadItem> = {}): BackgroundDownloadItem => ({
  id,
  mediaId: `m-${id}`,
  type: 'movie',
  name: `Film ${id}`,
  status: 'running',
  bytes: 0,
  total: 0,
  uri: '',
  ...extra,
});

/** A download service that keeps its lists per scope, as the native one does. */
function installService(byScope: Record<string, BackgroundDownloadItem[]>, extra: Partial<PlaybackPlatformModule> = {}) {
  // The spread at the end lets a test replace a single method, as the polling test does with
  // downloadList.
  const module: Partial<PlaybackPlatformModule> = {
    frameRate: async () => undefined,
    downloadList: async (scope) => JSON.stringify(byScope[scope] ?? []),
    downloadRemove: async (scope, id) => {
      // Writes the shortened array back into the shared record, so the read that follows a removal
      // no longer contains the row.
      byScope[scope] = (byScope[scope] ?? []).filter((d) => d.id !== id);
    },
    // Adds nothing to the lists; a hand-over shows up in the recorded calls and not as a new row.
    downloadEnqueue: async () => undefined,
    ...extra,
  };
  installMemoryPlatform({ modules: { QuillmerePlaybackPlatform: module } });
  return module;
}

/**
 * Keeps the argument lists in call order, so a test can compare them whole, including the scope in
 * first place.
 */
const calls = (op: string) => memoryControl().nativeModules.calls.filter((c) => c.op === `QuillmerePlaybackPlatform.${op}`).map((c) => c.args);

describe('startBackgroundDownload', () => {
  it.each([
    { name: 'a video file after a playlist', urls: ['https://cdn.example/v/index.m3u8', 'https://cdn.example/v/film.MP4?x=1'], chosen: 'https://cdn.example/v/film.MP4?x=1' },
    { name: 'an avi file', urls: ['https://cdn.example/v/film.avi'], chosen: 'https://cdn.example/v/film.avi' },
    { name: 'only a playlist', urls: ['https://cdn.example/live', 'https://cdn.example/v/index.M3U8'], chosen: 'https://cdn.example/v/index.M3U8' },
  ])('hands over $name', async ({ urls, chosen }) => {
    installService({});
    serveStreams('m1', urls);
    // The empty profile id is deliberate: the scope expected below then ends in a bare bar.
    await startBackgroundDownload(ACCOUNT, '', 'm1', 'movie', 'Film', true);
    // Arguments run scope, media id, type, name, address, Wi-Fi flag. In the first case the MP4
    // wins although the playlist is listed earlier, and its upper-case extension and query string
    // do not hide it.
    expect(calls('downloadEnqueue')).toEqual([['https://q.example|t|', 'm1', 'movie', 'Film', chosen, true]]);
  });

  it('refuses a title without a usable source, and a device without the service', async () => {
    installService({});
    // The address is reachable on the web but its path ends in neither a video extension nor
    // .m3u8, so it does not count as a source.
    serveStreams('m1', ['https://cdn.example/watch?id=1']);
    await expect(startBackgroundDownload(ACCOUNT, 'p1', 'm1', 'movie', 'Film', false)).rejects.toThrow(NO_OFFLINE_SOURCE);
    // The playback module exists here but has no downloadEnqueue, which is a different failure
    // from having no source and has its own message.
    installMemoryPlatform({ modules: { QuillmerePlaybackPlatform: { frameRate: async () => undefined } } });
    await expect(startBackgroundDownload(ACCOUNT, 'p1', 'm1', 'movie', 'Film', false)).rejects.toThrow(BACKGROUND_DOWNLOADS_MISSING);
  });
});

describe('BackgroundDownloads', () => {
  // Metadata kept from an earlier test could answer a lookup without a request, and the kids test
  // counts exactly two requests.
  beforeEach(() => clearMediaMetadataCache());

  // The profile id goes into both the account and the prop. With kids on, unrated titles are not
  // allowed, so a title needs more than a matching name to be listed.
  const show = (profileId = 'p1', kids = false) => {
    const onPlay = vi.fn();
    const { tree } = surround({ experience: { kids: { enabled: kids, allowUnrated: false, allowLive: false, maxAge: 7 } } });
    render(tree(<BackgroundDownloads account={{ ...ACCOUNT, profileId }} profileId={profileId} onPlay={onPlay} />));
    return { onPlay };
  };

  // Covers the percentage rule: a total of 0 drops the percentage even with 10 bytes present, 512
  // of 2048 is exactly 25%, and 999 of 1000 is 99.9%, which rounds down to 99%.
  it.each([
    { name: 'unknown size', item: { status: 'queued', bytes: 10, total: 0 }, line: 'Film 1 · queued' },
    { name: 'a quarter', item: { status: 'running', bytes: 512, total: 2048 }, line: 'Film 1 · running · 25%' },
    { name: 'just under a whole', item: { status: 'running', bytes: 999, total: 1000 }, line: 'Film 1 · running · 99%' },
  ])('reads $name', ({ item, line }) => {
    expect(backgroundDownloadLine({ name: 'Film 1', ...item })).toBe(line);
  });

  it('is absent without the service’s list', () => {
    installMemoryPlatform({ modules: { QuillmerePlaybackPlatform: { frameRate: async () => undefined } } });
    show();
    expect(screen.queryByText('Background downloads')).toBeNull();
  });

  // Download 2 is complete but keeps the builder's empty address, so it gets no play button.
  // Download 3 sits under p2 and must not appear.
  it('lists only this profile’s scope, offers Play offline for a finished copy with an address', async () => {
    installService({
      'https://q.example|t|p1': [download('1', { status: 'complete', uri: 'file:///d/1.mp4' }), download('2', { status: 'complete' })],
      'https://q.example|t|p2': [download('3')],
    });
    const { onPlay } = show();
    await screen.findByText('Film 1 · complete');
    expect(screen.queryByText(/Film 3/)).toBeNull();
    expect(screen.queryByTestId('background-2-play')).toBeNull();
    fireEvent.click(screen.getByTestId('background-1-play'));
    expect(onPlay).toHaveBeenCalledWith(expect.objectContaining({ id: '1', mediaId: 'm-1', uri: 'file:///d/1.mp4' }));
  });

  it('asks before removing: the confirmation moves between items, Keep ends it, a second press removes', async () => {
    installService({ 'https://q.example|t|p1': [download('1'), download('2')] });
    show();
    await screen.findByText('Film 2 · running');
    const title = (id: string) => screen.getByTestId(`background-${id}-delete`).textContent;

    fireEvent.click(screen.getByTestId('background-1-delete'));
    fireEvent.click(screen.getByTestId('background-2-delete'));
    // One confirmation is shared by the whole list: arming item 2 returns item 1 to its first
    // title.
    expect([title('1'), title('2')]).toEqual(['Cancel download', 'Confirm delete download']);
    fireEvent.click(screen.getByTestId('background-2-keep'));
    expect(title('2')).toBe('Cancel download');
    expect(calls('downloadRemove')).toEqual([]);

    // The first press arms the item and the second removes it. The row then leaves because the
    // list is read again from the shortened fake.
    fireEvent.click(screen.getByTestId('background-1-delete'));
    fireEvent.click(screen.getByTestId('background-1-delete'));
    await waitFor(() => expect(screen.queryByText('Film 1 · running')).toBeNull());
    expect(calls('downloadRemove')).toEqual([['https://q.example|t|p1', '1']]);
  });

  it('retries a failed download by removing it and handing it over again', async () => {
    installService({ 'https://q.example|t|p1': [download('1', { status: 'failed' })] });
    serveStreams('m-1', ['https://cdn.example/v/film.mp4']);
    show();
    fireEvent.click(await screen.findByTestId('background-1-retry'));
    await waitFor(() => expect(calls('downloadEnqueue')).toHaveLength(1));
    expect(calls('downloadRemove')).toEqual([['https://q.example|t|p1', '1']]);
    // The final true is the Wi-Fi-only preference supplied by the surrounding tree, not something
    // stored with the failed download.
    expect(calls('downloadEnqueue')[0]).toEqual(['https://q.example|t|p1', 'm-1', 'movie', 'Film 1', 'https://cdn.example/v/film.mp4', true]);
  });

  it('keeps the last list and says so when the service answers nonsense, and polls again while active', async () => {
    vi.useFakeTimers();
    // Each read takes one answer: the first on mounting, the second at the first poll, the third
    // after the app returns to the foreground. The second is valid JSON but not an array.
    const lists = [JSON.stringify([download('1')]), '{"not":"a list"}', JSON.stringify([download('1'), download('2')])];
    installService({}, { downloadList: async () => lists.shift() ?? '[]' });
    show();
    const { clock, lifecycle } = memoryControl();
    await clock.advanceAsync(0);
    expect(screen.getByText('Film 1 · running')).toBeTruthy();
    await clock.advanceAsync(3000);
    expect(screen.getByRole('alert').textContent).toBe('Background downloads could not be read.');
    expect(screen.getByText('Film 1 · running')).toBeTruthy();

    act(() => lifecycle.setState('background'));
    await clock.advanceAsync(6000);
    // Two poll periods pass in the background, yet the third answer is still unused, which proves
    // that no read took place.
    expect(lists).toHaveLength(1);
    act(() => lifecycle.setState('active'));
    // Becoming active does not read by itself; the next tick of the running interval does, and its
    // success also clears the alert.
    await clock.advanceAsync(3000);
    expect(screen.getByText('Film 2 · running')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('under a kids profile lists only the titles the service still describes', async () => {
    installService({ 'https://q.example|t|p1': [download('1'), download('2')] });
    memoryControl().http.route('GET', /\/meta\/movie\/m-1\.json/, { status: 200, body: { meta: { id: 'm-1', type: 'movie', name: 'Film 1' } } });
    memoryControl().http.route('GET', /\/meta\/movie\/m-2\.json/, { status: 404 });
    show('p1', true);
    await screen.findByText('Film 1 · running');
    // Waiting for both lookups matters: before the 404 arrives, the absence of Film 2 would prove
    // nothing.
    await waitFor(() => expect(memoryControl().http.requests).toHaveLength(2));
    expect(screen.queryByText('Film 2 · running')).toBeNull();
    expect(downloadScope(ACCOUNT, '')).toBe('https://q.example|t|');
  });
});
