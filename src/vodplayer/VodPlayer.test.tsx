/*
 * Renders the whole player on an in-memory platform and drives it with clicks, remote keys, player
 * events and a controllable clock. The tests then look at the screen, at the calls the player
 * received and at the requests sent to the service. Each test starts with the service served; one
 * that needs other platform settings installs a new platform and serves the service again before
 * rendering. Order matters within a test: fake timers, platform and planned failures come before
 * the render, and settling lets pending work finish before the checks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { recentTimings } from '../live/playbackPlatform';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import {
  BASE,
  emit,
  events,
  ready,
  renderPlayer,
  report,
  serveService,
  settle,
  source,
  sourcesGiven,
  thePlayer,
  video,
  type PlayerSurroundings,
} from '../test/vodPlayerTesting';

const BACK_LABEL = 'Back from The Long Night';
/**
 * Looks the button up afresh on each call and gives null when it is absent, so the same helper can
 * show that the overlay is visible or hidden.
 */
const header = () => screen.queryByLabelText(BACK_LABEL);
/**
 * Gives the shortcut names in document order, which lets the tests check placement as well as
 * presence: the id "vod-shortcut-replay" becomes "replay".
 */
const shortcutKeys = (root: HTMLElement) =>
  within(root)
    .queryAllByTestId(/^vod-shortcut-/)
    .map((el) => el.getAttribute('data-testid')!.replace('vod-shortcut-', ''));

/**
 * The platform must be installed before the service is served, since the earlier setup was made
 * for the platform being replaced here.
 */
function onTV() {
  installMemoryPlatform({ tv: true });
  serveService();
}

beforeEach(() => serveService());

describe('the overlay', () => {
  it('on TV hides after 6 seconds and comes back with a key, but not with one behind the drawer', async () => {
    vi.useFakeTimers();
    onTV();
    renderPlayer();
    await settle();
    // On TV the overlay hides only during playback, as the next test shows, so playback has to be
    // reported before the 6 seconds start to count.
    emit('playingChange', { playing: true });
    await memoryControl().clock.advanceAsync(6000);
    expect(header()).toBeNull();
    act(() => void memoryControl().remote.press('up'));
    expect(header()).not.toBeNull();

    fireEvent.click(screen.getByLabelText('Open playback controls'));
    // The overlay hides again behind the open drawer. The key pressed next belongs to the drawer
    // and must not bring the overlay back.
    await memoryControl().clock.advanceAsync(6000);
    act(() => void memoryControl().remote.press('down'));
    expect(header()).toBeNull();
  });

  it('on TV stays while the player is paused', async () => {
    vi.useFakeTimers();
    onTV();
    renderPlayer();
    await settle();
    // One second past the hiding delay, with no playing event sent, so the player still counts as
    // paused.
    await memoryControl().clock.advanceAsync(7000);
    expect(header()).not.toBeNull();
  });

  it('on touch devices comes back with the full-screen button', async () => {
    vi.useFakeTimers();
    renderPlayer();
    await settle();
    // On touch devices 4 seconds are enough and no playing event is needed, unlike on TV.
    await memoryControl().clock.advanceAsync(4000);
    expect(header()).toBeNull();
    fireEvent.click(screen.getByLabelText('Show playback controls'));
    expect(header()).not.toBeNull();
  });
});

describe('pinned shortcuts', () => {
  const pinned: PlayerSurroundings = { preferences: { vodPins: ['replay', 'audio'] } };

  it('on touch devices lead the actions row', async () => {
    renderPlayer({}, pinned);
    await settle();
    // The pinned keys come first, in their stored order, followed by those that were not pinned.
    expect(shortcutKeys(screen.getByTestId('vod-player'))).toEqual(['replay', 'audio', 'chapters', 'subtitles']);
  });

  it('on TV sit in the seek bar’s row, and the actions row keeps the rest', async () => {
    onTV();
    renderPlayer({}, pinned);
    await settle();
    ready();
    expect(shortcutKeys(screen.getByTestId('vod-actions'))).toEqual(['chapters', 'subtitles']);
    // Seen from the whole player, the pinned keys come last because the transport that holds them
    // is rendered after the actions row.
    expect(shortcutKeys(screen.getByTestId('vod-player'))).toEqual(['chapters', 'subtitles', 'replay', 'audio']);
  });
});

describe('the controls drawer', () => {
  it.each([
    { name: 'a stream address', url: 'https://cdn.example/m1/1.m3u8', offered: true },
    { name: 'an upper-case scheme', url: 'HTTPS://cdn.example/m1/1.m3u8', offered: true },
    { name: 'a local file', url: 'opfs:///documents/quillmere-downloads/m1/offline.m3u8', offered: false },
  ])('offers an external player for $name: $offered', async ({ url, offered }) => {
    renderPlayer({ streams: [{ ...source(1), url }] });
    await settle();
    fireEvent.click(screen.getByLabelText('Open playback controls'));
    // The address check ignores case but accepts only http and https, so the upper-case address
    // keeps the entry and the opfs one loses it.
    expect(screen.queryByText('Open with another app') !== null).toBe(offered);
  });

  it('an external player that cannot open shows why and plays on', async () => {
    memoryControl().launcher.fail({ op: 'startActivity', error: 'Nothing can play this.' });
    renderPlayer();
    await settle();
    fireEvent.click(screen.getByLabelText('Open playback controls'));
    fireEvent.click(screen.getByText('Open with another app'));
    await settle();
    expect(screen.getByText('Nothing can play this.')).toBeTruthy();
    // The player is paused before the hand-over and played again after the refusal, so these must
    // be its last two calls, in this order.
    expect(thePlayer().calls.map((c) => c.op).slice(-2)).toEqual(['pause', 'play']);
    expect(screen.getByText('Playback controls')).toBeTruthy();
  });

  it('a sleep timer set to the end of the title ends with it at the playback rate', async () => {
    vi.useFakeTimers();
    renderPlayer();
    await settle();
    act(() => video().set(thePlayer(), { duration: 3600, currentTime: 3000 }));
    fireEvent.click(screen.getByLabelText('Open playback controls'));
    fireEvent.click(screen.getByText('2×'));
    fireEvent.click(screen.getByText('End of title'));
    // 3600 - 3000 leaves 600 seconds of video, which at double speed take 300 seconds, or 5:00.
    expect(screen.getByText('Sleep · 5:00')).toBeTruthy();
    await memoryControl().clock.advanceAsync(300000);
    expect(screen.getByText('Returning…')).toBeTruthy();
  });
});

describe('caption replay', () => {
  const FILE = 'https://subs.example/m1.en.vtt';
  const VTT = 'WEBVTT\n\n00:00:20.000 --> 00:00:25.000\nWhat was that\n';

  async function openWithSubtitleFile() {
    // Holds the resolver of the pending file request, so each test decides when the file arrives
    // and with what status. It does nothing until the request has been made.
    let answer: (reply: { status: number; body: string }) => void = () => {};
    const http = memoryControl().http;
    http.route('GET', /\/subtitles\/movie\/m1\.json/, { status: 200, body: { subtitles: [{ id: 'e', lang: 'en', label: 'English', url: FILE }] } });
    http.route('GET', FILE, () => new Promise((resolve) => (answer = resolve)));
    renderPlayer({ streams: [source(1), source(2)] }, { preferences: { vodPins: ['replay'] } });
    await settle();
    // Position 30 leaves room for the 10-second step back, which lands on the start of the one cue
    // in the file.
    act(() => video().set(thePlayer(), { currentTime: 30, duration: 3600 }));
    fireEvent.click(screen.getByText('What did they say?'));
    await settle();
    return { answer: (reply = { status: 200, body: VTT }) => act(async () => answer(reply)) };
  }

  it('starts once its subtitle file has loaded: back 10 seconds with those captions', async () => {
    const file = await openWithSubtitleFile();
    // Still at 30, because the replay must not move the player before the captions are there.
    expect(thePlayer().currentTime).toBe(30);
    await file.answer();
    await settle();
    // 30 - 10 = 20, the exact start of the cue that runs from 20 to 25, so its text has to be
    // showing.
    expect(thePlayer().currentTime).toBe(20);
    expect(screen.getByTestId('vod-side-captions').textContent).toBe('What was that');
    // The replay and the side captions share one loaded copy, so a second request would mean that
    // the cache was bypassed.
    expect(memoryControl().http.requests.filter((r) => r.url === FILE)).toHaveLength(1);
  });

  it('does not start when the source changed while its file loaded', async () => {
    const file = await openWithSubtitleFile();
    // Two streams were given, so this error moves playback to the second one while the file is
    // still on its way.
    emit('statusChange', { status: 'error' });
    await settle();
    await file.answer();
    expect(thePlayer().currentTime).toBe(30);
    expect(screen.queryByText(/Replay needs/)).toBeNull();
  });

  it('shows why a refused file stops it', async () => {
    const file = await openWithSubtitleFile();
    await file.answer({ status: 404, body: '' });
    expect(screen.getByText('Captions could not be loaded.')).toBeTruthy();
  });
});

describe('the screen', () => {
  it('lends the player to the personal library store while it shows', async () => {
    const bindPlayer = vi.fn();
    const { unmount } = renderPlayer({ type: 'series', mediaId: 's1:1:2', seriesId: 's1', artwork: 'https://img.example/p.jpg' }, { experience: { bindPlayer } });
    await settle();
    // The item is named by the series, while the resume id names the episode, here s1 and s1:1:2.
    expect(bindPlayer).toHaveBeenLastCalledWith({
      player: thePlayer(),
      title: 'The Long Night',
      synced: false,
      item: { id: 's1', type: 'series', title: 'The Long Night', poster: 'https://img.example/p.jpg', resumeId: 's1:1:2' },
    });
    unmount();
    expect(bindPlayer).toHaveBeenLastCalledWith(null);
  });

  it('shows a picture-in-picture failure with Retry and Dismiss', async () => {
    video().fail({ op: 'startPictureInPicture', error: 'Not now.' });
    renderPlayer();
    await settle();
    fireEvent.click(screen.getByLabelText('Start picture in picture'));
    await settle();
    expect(screen.getByText('Not now.')).toBeTruthy();
    expect(screen.getByLabelText('Retry picture in picture')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Dismiss player action status'));
    expect(screen.queryByText('Not now.')).toBeNull();
  });

  it('records the first frame once and reports a refused frame rate in the drawer', async () => {
    installMemoryPlatform({ modules: { QuillmerePlaybackPlatform: { frameRate: () => Promise.reject(new Error('no')) } } });
    serveService();
    // Timings from earlier tests may still be in the list, so only entries added after this point
    // are counted.
    const before = recentTimings().length;
    renderPlayer();
    await settle();
    // The first-frame event is sent twice, but the timing may be recorded just once.
    act(() => video().firstFrame());
    act(() => video().firstFrame());
    await settle();
    expect(recentTimings().slice(before).filter((t) => t.name === 'first video frame')).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('Open playback controls'));
    expect(screen.getByText('Frame-rate preference could not be applied.')).toBeTruthy();
  });

  it('moves to a lower variant while the connection is capped', async () => {
    vi.useFakeTimers({ now: 1000 });
    installMemoryPlatform({
      modules: { QuillmerePlaybackPlatform: { frameRate: async () => {}, qualityLimit: async () => true, networkIdentity: async () => 'wifi-1' } },
    });
    serveService();
    // The key ends in the network identity returned above, and the value is one hour after the
    // faked time: 1000 + 3600000 = 3601000.
    memoryControl().secureStore.seed({ 'qm-quality-wifi-1': String(1000 + 3600000) });
    // Both streams carry the same source id and differ in height, which makes the 480 one a lower
    // variant of the 1080 one.
    const hd = source(1, { sourceId: 'film', height: 1080 });
    const sd = source(2, { sourceId: 'film', height: 480 });
    renderPlayer({ streams: [hd, sd] });
    await settle();
    await memoryControl().clock.advanceAsync(1000);
    expect(sourcesGiven()).toEqual([hd.url, sd.url]);
    expect(screen.getByText('Quality reduced while this connection recovers')).toBeTruthy();
  });
});

describe('on TV, a committed seek', () => {
  it('lets a title that completed complete again after seeking back', async () => {
    vi.useFakeTimers();
    onTV();
    renderPlayer();
    await settle();
    ready();
    // With 30 seconds left the title counts as completed, which yields the first of the two events
    // expected below.
    report(3570, 3600);
    await settle();
    act(() => void memoryControl().remote.press('left'));
    // The key press is not applied at once; after this wait the seek is committed, 10 seconds back
    // from 3570.
    await memoryControl().clock.advanceAsync(350);
    expect(thePlayer().currentTime).toBe(3560);
    report(3565, 3600);
    await settle();
    expect(events().filter((e) => e.kind === 'complete')).toHaveLength(2);
    expect(memoryControl().http.requests.some((r) => r.url === `${BASE}/app.json` && r.method === 'POST')).toBe(true);
  });
});
