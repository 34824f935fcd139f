/*
 * Runs the browser on an in-memory TV platform and follows an offline copy from a held episode
 * card to the Downloads view. A shared helper opens the series page, another holds OK on the
 * pilot, and the tests then steer the transfer by hand: letting it finish, pausing it, or closing
 * the browser midway. Screen text, stored queue and stored downloads are checked together; the
 * last test covers background downloads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import type { VodPlayerProps } from '../vodplayer/VodPlayer';
import { renderBrowser, serveVod } from '../test/vodTesting';

/**
 * The props of each player render, newest last, so a test can see what would be played.
 */
const players: VodPlayerProps[] = [];
vi.mock('../vodplayer/VodPlayer', () => ({
  VodPlayer: (props: VodPlayerProps) => {
    players.push(props);
    return <div data-testid="player">{props.name}</div>;
  },
}));

const FILE = 'https://cdn.example/pilot.mp4';
/**
 * The colons of id "s:1:1" become underscores in the file name.
 */
const COPY = 'mem:///documents/quillmere-downloads/s_1_1.mp4';
/**
 * 4096 single-byte characters, so the saved size is known exactly.
 */
const BODY = 'v'.repeat(4096);
const HARBOUR = {
  id: 's',
  type: 'series',
  name: 'Harbour',
  videos: [{ id: 's:1:1', season: 1, episode: 1, name: 'Pilot' }],
};

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const text = (testID: string) => screen.getByTestId(testID).textContent ?? '';
/**
 * A key that was never written reads as an empty list, so "nothing saved" and "not yet written"
 * compare alike.
 */
const stored = (key: string) => JSON.parse(memoryControl().secureStore.snapshot()[key] ?? '[]') as { id: string; uri?: string }[];

/** The shows browser on TV with Harbour's details page open; its pilot streams as a video file. */
async function harbourDetails(modules: Record<string, Record<string, unknown>> = {}) {
  // Fake time also moves along with real time; otherwise the polling of waitFor and the find
  // queries could stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const { control } = installMemoryPlatform({
    tv: true,
    modules: { QuillmereQualityOfLife: { network: async () => ({ connected: true, wifi: true }) }, ...modules },
  });
  serveVod({
    catalogs: [{ id: 'emby-series', type: 'series', name: 'Shows' }],
    // The catalog entry has no videos; the episode card can appear only after the meta answer
    // below.
    page: () => ({ metas: [{ id: 's', type: 'series', name: 'Harbour' }], hasMore: false }),
    meta: () => ({ meta: HARBOUR }),
    streams: () => ({ streams: [{ url: FILE, title: 'Main' }] }),
  });
  const view = renderBrowser({ type: 'series' });
  fireEvent.click(await screen.findByTestId('poster-s'));
  await screen.findByTestId('episode-s:1:1');
  return { control, ...view };
}

/** Holds OK on the pilot's card, which queues its offline copy. */
async function holdPilot(control: ReturnType<typeof installMemoryPlatform>['control']) {
  await control.clock.advanceAsync(300);
  // The key press names no target, so the card needs focus first.
  control.focus.focus('episode-s:1:1');
  control.remote.hold('select', 800);
}

beforeEach(() => {
  // Empties the same array the mocked player pushes to.
  players.length = 0;
});

describe('VodBrowser: offline copies', () => {
  it('an episode held on its details page is copied, shows its progress, and lands in Downloads ready to play offline', async () => {
    const { control } = await harbourDetails();
    // Set before the download starts, so that the transfer waits for progress and finish calls.
    const held = control.files.hold({ op: 'download', match: FILE });
    await holdPilot(control);
    await held.arrived;
    await waitFor(() => expect(text('episode-s:1:1')).toContain('DOWNLOADING…'));
    expect(stored('qm-queue-t-p1-series')).toEqual([{ id: 's:1:1', name: 'Pilot' }]);

    press('Back to browse');
    // 2048 of 4096 bytes is the 50% expected on the banner.
    held.progress(2048, 4096);
    const banner = await screen.findByRole('progressbar', { name: 'Downloading Pilot' });
    expect(banner.textContent).toContain('Downloading Pilot · 50%');

    press('Open show downloads, 0 saved');
    expect(await screen.findByText('Pilot · 50%')).toBeTruthy();
    expect(text('download-queue')).toContain('1. Pilot · Downloading');

    held.finish(200, BODY);
    await waitFor(() => expect(screen.queryByText('Pilot · 50%')).toBeNull());
    // 4096 bytes are about 0.004 MB, which shows as 0.0.
    expect(text('download-s:1:1')).toContain('Pilot0.0 MB · ');
    expect(stored('qm-downloads-t')).toEqual([expect.objectContaining({ id: 's:1:1', type: 'series', profileId: 'p1', uri: COPY, bytes: 4096 })]);
    // Waited for separately, since the queue may be written after the copy is listed.
    await waitFor(() => expect(stored('qm-queue-t-p1-series')).toEqual([]));

    press('Play Pilot offline');
    // The player's code arrives on its first play.
    await waitFor(() => expect(players.at(-1)).toMatchObject({ mediaId: 's:1:1', name: 'Pilot', streams: [{ url: COPY, title: 'Downloaded copy' }] }));
  });

  it('Pause on the banner stops the copy and keeps the title queued; the action error’s Retry copies it again', async () => {
    const { control } = await harbourDetails();
    const held = control.files.hold({ op: 'download', match: FILE });
    await holdPilot(control);
    await held.arrived;
    press('Back to browse');
    fireEvent.click(await screen.findByRole('button', { name: 'Pause downloading Pilot' }));

    expect(await screen.findByText('Download paused.')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Downloading Pilot' })).toBeNull();
    expect(stored('qm-queue-t-p1-series')).toEqual([{ id: 's:1:1', name: 'Pilot' }]);
    expect(stored('qm-downloads-t')).toEqual([]);
    // The cancelled transfer leaves nothing behind to play.
    expect(Object.keys(control.files.tree()).filter((path) => path.includes('s_1_1'))).toEqual([]);

    // Served only now, so the first transfer could not have completed and the saved copy must come
    // from the retry.
    control.files.serve(FILE, { body: BODY });
    press('Retry failed action');
    await waitFor(() => expect(stored('qm-downloads-t')).toEqual([expect.objectContaining({ id: 's:1:1', uri: COPY })]));
    expect(await screen.findByRole('button', { name: 'Open show downloads, 1 saved' })).toBeTruthy();
    expect(screen.queryByText('Download paused.')).toBeNull();
  });

  it('closing the browser mid-copy cancels the transfer; the title stays first in the stored queue', async () => {
    const { control, unmount } = await harbourDetails();
    const held = control.files.hold({ op: 'download', match: FILE });
    await holdPilot(control);
    await held.arrived;
    // Unmounting stands for closing the browser while the transfer is still held.
    unmount();
    // A transfer that was not cancelled would still finish and be saved as a copy.
    held.finish(200, BODY);
    await control.clock.advanceAsync(50);
    expect(stored('qm-downloads-t')).toEqual([]);
    expect(stored('qm-queue-t-p1-series')).toEqual([{ id: 's:1:1', name: 'Pilot' }]);
  });

  it('the downloads view shows the background downloads first, whose Play offline plays the service’s file', async () => {
    const item = { id: 'bg1', mediaId: 's:1:2', type: 'series', name: 'Second', status: 'complete', bytes: 10, total: 10, uri: 'file:///bg/second.mp4' };
    // The module returns its list as JSON text; 10 of 10 bytes gives the 100% shown below.
    await harbourDetails({ QuillmerePlaybackPlatform: { frameRate: async () => undefined, downloadList: async () => JSON.stringify([item]) } });
    press('Back to browse');
    fireEvent.click(await screen.findByRole('button', { name: 'Open show downloads, 0 saved' }));
    await screen.findByText('Second · complete · 100%');
    // Matches come back in document order, so this array shows which section stands first.
    const order = screen.getAllByTestId(/^(background-downloads|download-queue)$/).map((el) => el.getAttribute('data-testid'));
    expect(order).toEqual(['background-downloads', 'download-queue']);
    fireEvent.click(screen.getByTestId('background-bg1-play'));
    expect(players.at(-1)).toMatchObject({ mediaId: 's:1:2', name: 'Second', streams: [{ url: 'file:///bg/second.mp4', title: 'Downloaded copy' }] });
  });
});
